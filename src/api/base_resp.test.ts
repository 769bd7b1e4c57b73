/*
 * Pins down the text form of the response envelopes and how BaseProcessor fills them, including
 * bodies of the wrong shape.
 */
import { BaseProcessor, BaseResp, BaseRespList } from './base_resp';

describe('BaseResp text form', () => {
  // The data text is inserted without escaping its quotes, so the expected strings are not always
  // valid JSON.
  it.each([
    [new BaseResp(200, -1, '', { a: 1 }), '{"status":"200","code":-1,"msg":"","data":"{"a":1}"}'],
    [
      new BaseResp(204, null, null, null),
      '{"status":"204","code":null,"msg":"null","data":"null"}',
    ],
    [
      new BaseRespList(200, 200, '成功', [1, 2]),
      '{"status":"200","code":200,"msg":"成功","data":"[1,2]"}',
    ],
    [new BaseResp(200, -1, '', 'text'), '{"status":"200","code":-1,"msg":"","data":"text"}'],
  ])('%#: reads as the nine pieces', (resp, text) => {
    expect(String(resp)).toBe(text);
  });
});

describe('BaseProcessor', () => {
  // A mismatched body gives null code and msg instead of throwing; data is then null for an object
  // call but an empty array for a list call.
  it.each([
    ['an object', false, { a: 1 }, { code: -1, msg: '', data: { a: 1 } }],
    ['an array for an object call', false, [1], { code: null, msg: null, data: null }],
    ['null for an object call', false, null, { code: null, msg: null, data: null }],
    ['an array', true, [{ a: 1 }], { code: 200, msg: '成功', data: [{ a: 1 }] }],
    ['an object for a list call', true, { a: 1 }, { code: null, msg: null, data: [] }],
  ])('builds the record for %s', (_name, list, body, expected) => {
    const resp = new BaseProcessor(list, null).success({ status: 201, data: body });
    expect(resp).toMatchObject({ status: 201, ...expected });
  });
});
