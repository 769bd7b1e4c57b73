/*
 * Checks the log's masking helpers on plain values: sensitive names decide what is hidden in JSON
 * and query strings, while known secret values are cut out of free text.
 */
import { bodyText, maskJson, maskUrl, scrub } from './request_log';

describe('log masking', () => {
  it('masks sensitive members at any depth and keeps the rest', () => {
    const body = {
      token: 't0k3n-value',
      tel: '13800138000',
      data: { litemallToken: 'm4ll-token', list: [{ authSdkKey: 'k3y-value-long', n: 1 }] },
      emptyToken: null,
    };
    // A null token stays null, so the log still shows that none was present.
    expect(maskJson(body)).toEqual({
      token: '***',
      tel: '13800138000',
      data: { litemallToken: '***', list: [{ authSdkKey: '***', n: 1 }] },
      emptyToken: null,
    });
  });

  // "unitCode" survives because code names must match whole; "tel" survives because phone numbers
  // are masked later, in the log's sink.
  it.each([
    [
      'https://h/api/device/bind?userid=1&token=abc&version=2',
      'https://h/api/device/bind?userid=1&token=***&version=2',
    ],
    ['https://h/x?qfrn-app-token=abc#f', 'https://h/x?qfrn-app-token=***#f'],
    ['https://h/x?a=1', 'https://h/x?a=1'],
    [
      'https://h/api/app/login?code=4821&platform=IOS&sysinfo=&tel=13800138000',
      'https://h/api/app/login?code=***&platform=IOS&sysinfo=&tel=13800138000',
    ],
    ['https://h/x?unitCode=7', 'https://h/x?unitCode=7'],
  ])('masks query parameters of %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  it('scrubs known secret values out of free text, ignoring very short ones', () => {
    expect(scrub('the token is abcdef123 here', ['abcdef123', 'ab'])).toBe('the token is *** here');
    expect(bodyText('plain abcdef123', ['abcdef123'])).toBe('plain ***');
  });

  it('caps long bodies', () => {
    // 5000 characters are cut to 2000 plus an ellipsis, 2001 in all.
    expect(bodyText('x'.repeat(5000)).length).toBeLessThan(2100);
  });
});
