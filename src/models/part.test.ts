/*
 * Checks that a Part keeps its seven keys and their order through a read and a write, turns absent
 * keys into null and refuses wrong kinds.
 */
import { Part } from './part';

describe('Part', () => {
  const json = {
    partname: '认识材料',
    firstStepId: 10101,
    partstatus: 'IN_PROGRESS',
    clickable: true,
    allFinish: false,
    id: 1010,
    type: 'COCOS',
  };

  it('reads every key and writes them back in the same order', () => {
    const part = Part.fromJson(json);
    expect(part.clickable).toBe(true);
    // The key order is compared separately because toEqual ignores it.
    expect(Object.keys(part.toJson())).toEqual(Object.keys(json));
    expect(part.toJson()).toEqual(json);
  });

  it('leaves absent keys empty', () => {
    const part = Part.fromJson({ partname: 'x' });
    expect(part.clickable).toBeNull();
    expect(part.firstStepId).toBeNull();
  });

  // Each row overrides one key of the valid sample, so the other six cannot cause the throw.
  it.each([
    ['clickable', 'yes'],
    ['firstStepId', '101'],
    ['partname', 3],
  ])('fails the read when %s has the wrong kind', (key, value) => {
    expect(() => Part.fromJson({ ...json, [key]: value })).toThrow(TypeError);
  });
});
