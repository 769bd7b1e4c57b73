/*
 * Reads text aloud with the browser's speech synthesis. The first call starts a search for a
 * Mandarin voice whose promise later calls share; `speak` waits for it and, without a voice, only
 * calls `onEnd`.
 */
import { isMandarin, SPEECH_LANGUAGE, type Speech } from './types';

/** Browsers fill their voice list late; past this a page without voices has none. */
const VOICES_WAIT_MS = 1500;

function synth(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window
    ? window.speechSynthesis
    : null;
}

let voice: Promise<SpeechSynthesisVoice | null> | null = null;

function chineseVoice(): Promise<SpeechSynthesisVoice | null> {
  const s = synth();
  if (!s) return Promise.resolve(null);
  const pick = () => s.getVoices().find((v) => isMandarin(v.lang)) ?? null;
  voice ??= new Promise((resolve) => {
    if (s.getVoices().length > 0) {
      resolve(pick());
      return;
    }
    // Runs on whichever comes first, the event or the timeout, and disarms the other: voices at
    // 300 ms clear the timer, none by 1500 ms gives null.
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', done);
      resolve(pick());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener('voiceschanged', done);
  });
  return voice;
}

/** The web: the browser's speech synthesis, with its Mandarin voice. */
export const speech = {
  async hasChineseVoice() {
    return (await chineseVoice()) !== null;
  },
  speak(text, onEnd) {
    void chineseVoice().then((found) => {
      const s = synth();
      if (!s || !found) {
        onEnd?.();
        return;
      }
      s.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = found.lang || SPEECH_LANGUAGE;
      utterance.voice = found;
      utterance.onend = () => onEnd?.();
      // An utterance cut off by `cancel()` can finish with an error event, so both events lead to
      // `onEnd`.
      utterance.onerror = () => onEnd?.();
      s.speak(utterance);
    });
  },
  stop() {
    synth()?.cancel();
  },
} satisfies Speech;
