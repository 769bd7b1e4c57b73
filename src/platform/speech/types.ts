/** Read-aloud in Mandarin: expo-speech on phones, the browser's speech synthesis on the web. */
export interface Speech {
  /** Whether a Chinese voice exists here; nothing is spoken without one. */
  hasChineseVoice(): Promise<boolean>;
  /** Speaks the text, cutting off whatever was being read; `onEnd` follows when it ends or stops. */
  speak(text: string, onEnd?: () => void): void;
  stop(): void;
}

/** Mandarin as the voices name it ("zh-CN", "zh_CN", "cmn-Hans-CN"); Cantonese is left out. */
export function isMandarin(language: string): boolean {
  const tag = language.toLowerCase().replace(/_/g, '-');
  if (tag.startsWith('cmn')) return true;
  if (!tag.startsWith('zh')) return false;
  return !/-(hk|mo)\b|yue/.test(tag);
}

export const SPEECH_LANGUAGE = 'zh-CN';
