/*
 * Drives ReadAloudModel against an in-memory preference store and a development speech engine.
 * Each model test gets its own set from setup(), acts through the model, then compares the model's
 * `speaking` with what the engine was asked to say. A last table checks which voice languages
 * count as Mandarin.
 */
import { createMemoryPreferences } from '../platform/preferences/dev';
import { DevSpeech } from '../platform/speech/dev';
import { isMandarin } from '../platform/speech/types';
import { AUTO_READ_KEY, NO_VOICE_NOTE, ReadAloudModel } from './read_aloud_model';

async function setup(options: { voice?: boolean; autoRead?: boolean } = {}) {
  // Without `autoRead` the store starts empty, which the model reads as off, since just "1" means
  // on.
  const { preferences } = createMemoryPreferences(options.autoRead ? { [AUTO_READ_KEY]: '1' } : {});
  await preferences.load();
  const speech = new DevSpeech(options.voice ?? true);
  const notes: string[] = [];
  const model = new ReadAloudModel({ speech, preferences, note: (m) => notes.push(m) });
  return { model, speech, notes, preferences };
}

describe('read-aloud', () => {
  it('a speaker reads its text, a second tap stops it, and the end clears the state', async () => {
    const { model, speech } = await setup();
    model.toggle('第一步：把鸡蛋放进水里');
    // toggle() returns no promise, and the first speak() pauses to look up the voices, so the test
    // yields before looking for speech.
    await Promise.resolve();
    await Promise.resolve();
    expect(speech.speaking).toBe('第一步：把鸡蛋放进水里');
    expect(model.speaking).toBe('第一步：把鸡蛋放进水里');
    // The same text goes straight to stop(), which is synchronous, so no yield is needed here.
    model.toggle('第一步：把鸡蛋放进水里');
    expect(speech.speaking).toBeNull();
    expect(model.speaking).toBeNull();

    await model.speak('漂浮星');
    speech.finish();
    expect(model.speaking).toBeNull();
  });

  it('a new text cuts off the one being read; an old text ending later changes nothing', async () => {
    const { model, speech } = await setup();
    await model.speak('一');
    await model.speak('二');
    expect(speech.spoken).toEqual(['一', '二']);
    expect(model.speaking).toBe('二');
    // stopIf() compares texts: "一" is not the "二" being read, so the reading goes on.
    model.stopIf('一');
    expect(model.speaking).toBe('二');
    model.stopIf('二');
    expect(model.speaking).toBeNull();
  });

  it('never speaks over a playing video, and a video starting stops the reading', async () => {
    const { model, speech } = await setup();
    await model.speak('说明');
    // The video count goes from 0 to 1, which makes speak() answer false until the matching call
    // below brings it back to 0.
    model.setVideoPlaying(true);
    expect(speech.speaking).toBeNull();
    await expect(model.speak('说明')).resolves.toBe(false);
    model.setVideoPlaying(false);
    await expect(model.speak('说明')).resolves.toBe(true);
  });

  it('a video starting or stopping redraws the speakers only when it cut a reading off', async () => {
    const { model } = await setup();
    const redraws = jest.fn();
    model.addListener(redraws);
    model.setVideoPlaying(true);
    model.setVideoPlaying(false);
    expect(redraws).not.toHaveBeenCalled();
    await model.speak('说明');
    // speak() itself notifies when a reading starts; clearing that call leaves just the redraw
    // made by stop().
    redraws.mockClear();
    model.setVideoPlaying(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(model.speaking).toBeNull();
  });

  it('without a Chinese voice says nothing and notes it once, quietly', async () => {
    const { model, speech, notes } = await setup({ voice: false });
    await expect(model.speak('你好')).resolves.toBe(false);
    // The second attempt uses the remembered voice answer and finds the note already given, so
    // `notes` keeps one entry.
    await model.speak('再见');
    expect(speech.spoken).toEqual([]);
    expect(notes).toEqual([NO_VOICE_NOTE]);
  });

  it.each([
    [false, []],
    [true, ['对话框的话']],
  ])('auto-read %p reads a text as it opens: %p', async (autoRead, spoken) => {
    const { model, speech } = await setup({ autoRead });
    model.readOnOpen('对话框的话');
    await Promise.resolve();
    await Promise.resolve();
    expect(speech.spoken).toEqual(spoken);
  });

  it('the parent switch is kept and turning it off stops the reading', async () => {
    const { model, speech, preferences } = await setup();
    await model.setAutoRead(true);
    expect(preferences.getString(AUTO_READ_KEY)).toBe('1');
    expect(model.autoRead).toBe(true);
    await model.speak('朗读中');
    // Stores "0" first, then stops the reading.
    await model.setAutoRead(false);
    expect(model.autoRead).toBe(false);
    expect(speech.speaking).toBeNull();
  });

  // The "zh" prefix alone does not decide: zh-TW passes while zh-HK fails.
  it.each([
    ['zh-CN', true],
    ['zh_CN', true],
    ['cmn-Hans-CN', true],
    ['zh-TW', true],
    ['zh-HK', false],
    ['yue-HK', false],
    ['en-US', false],
  ])('voice language %p is Mandarin: %p', (language, expected) => {
    expect(isMandarin(language)).toBe(expected);
  });
});
