/*
 * Reads text aloud with expo-speech, but only after a voice lookup shared by `speak` and
 * `hasChineseVoice` has found a Mandarin voice.
 */
import * as ExpoSpeech from 'expo-speech';

import { isMandarin, SPEECH_LANGUAGE, type Speech } from './types';

let voice: Promise<string | null> | null = null;

/** The first Mandarin voice the system offers, looked up once. */
function chineseVoice(): Promise<string | null> {
  // Keeping the promise lets concurrent callers share one lookup; a failed one counts as null and
  // is kept too.
  voice ??= ExpoSpeech.getAvailableVoicesAsync()
    .then((voices) => voices.find((v) => isMandarin(v.language))?.identifier ?? null)
    .catch(() => null);
  return voice;
}

/** Phones: the system's text-to-speech through expo-speech. */
export const speech = {
  async hasChineseVoice() {
    return (await chineseVoice()) !== null;
  },
  speak(text, onEnd) {
    void chineseVoice().then((identifier) => {
      if (identifier === null) {
        onEnd?.();
        return;
      }
      // expo-speech queues utterances, so the current one is stopped first.
      void ExpoSpeech.stop();
      ExpoSpeech.speak(text, {
        language: SPEECH_LANGUAGE,
        voice: identifier,
        onDone: onEnd,
        onStopped: onEnd,
        onError: () => onEnd?.(),
      });
    });
  },
  stop() {
    void ExpoSpeech.stop();
  },
} satisfies Speech;
