/*
 * Runs the speaker button and the auto-read switch against a real ReadAloudModel, built on
 * in-memory preferences and a development speech object whose state the tests inspect. Each case
 * builds its own model, so no setting or speech carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReadAloudModel } from '../models/read_aloud_model';
import { createMemoryPreferences } from '../platform/preferences/dev';
import { DevSpeech } from '../platform/speech/dev';
import { AutoReadSwitch, SpeakerButton, SPEAK_LABEL, STOP_LABEL } from './speaker_button';

/**
 * Loads the preferences before building the model, so a seeded auto_read is already readable by
 * then.
 */
async function model(autoRead = false) {
  const { preferences } = createMemoryPreferences(autoRead ? { auto_read: '1' } : {});
  await preferences.load();
  const speech = new DevSpeech();
  return { speech, readAloud: new ReadAloudModel({ speech, preferences, note: () => undefined }) };
}

/**
 * Lets pending promise callbacks, and the renders they cause, finish inside act before the next
 * expectation.
 */
const settle = () => act(async () => undefined);

describe('the speaker control', () => {
  it('reads its text on a tap, says it can stop, and stops when its screen closes', async () => {
    const { speech, readAloud } = await model();
    render(<SpeakerButton text="漂浮星" model={readAloud} />);
    const speaker = screen.getByRole('button', { name: SPEAK_LABEL });
    fireEvent.press(speaker);
    await settle();
    expect(speech.speaking).toBe('漂浮星');
    expect(screen.getByRole('button', { name: STOP_LABEL })).toBeTruthy();
    // No settle follows, so speech must stop synchronously during unmount.
    screen.unmount();
    expect(speech.speaking).toBeNull();
  });

  it.each([
    [false, []],
    [true, ['这个星球还没解锁哦']],
  ])('with 自动朗读 %p it reads as it opens: %p', async (autoRead, spoken) => {
    // Both rows pass the autoRead prop; only the stored setting differs, so false expects no
    // reading and true exactly one.
    const { speech, readAloud } = await model(autoRead);
    render(<SpeakerButton text="这个星球还没解锁哦" autoRead model={readAloud} />);
    await settle();
    expect(speech.spoken).toEqual(spoken);
  });

  it('the parent switch is a switch with its checked state', async () => {
    const { readAloud } = await model();
    render(<AutoReadSwitch model={readAloud} />);
    const toggle = screen.getByRole('switch');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(toggle);
    await settle();
    expect(readAloud.autoRead).toBe(true);
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
  });
});
