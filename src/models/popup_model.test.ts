/*
 * Checks that a pop-up survives a read and a write unchanged, and that one bad entry in a list
 * does not cost the others.
 */
import { PopupModel } from './popup_model';

const json = {
  popupTypeDescription: '新人奖励',
  diamondFlowType: 'WELCOME',
  subtitle: '新人礼包',
  diamondAmount: 3000,
  actionCode: 0,
  title: '欢迎！送你3000颗钻石',
};

describe('PopupModel', () => {
  it('reads and writes the six keys', () => {
    expect(PopupModel.fromJson(json).toJson()).toEqual(json);
  });

  it('leaves out an entry that breaks the shape, keeping the others in order', () => {
    // The amount as text fails the whole-number reader, so this middle entry is skipped.
    const broken = { ...json, diamondAmount: '3000' };
    const list = PopupModel.listFrom({ popupEntity: [json, broken, { ...json, title: '二' }] });
    expect(list.map((p) => p.title)).toEqual([json.title, '二']);
  });
});
