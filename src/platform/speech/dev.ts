import type { Speech } from './types';

/** Dev and tests: remembers what would have been said; speaking lasts until `finish()` or `stop()`. */
export class DevSpeech implements Speech {
  readonly spoken: string[] = [];
  speaking: string | null = null;
  stops = 0;
  private onEnd: (() => void) | undefined;

  constructor(private readonly voice = true) {}

  async hasChineseVoice(): Promise<boolean> {
    return this.voice;
  }

  speak(text: string, onEnd?: () => void): void {
    if (!this.voice) {
      onEnd?.();
      return;
    }
    this.end();
    this.spoken.push(text);
    this.speaking = text;
    this.onEnd = onEnd;
  }

  stop(): void {
    this.stops += 1;
    this.end();
  }

  /** The current text has been read to its end. */
  finish(): void {
    this.end();
  }

  private end(): void {
    const onEnd = this.onEnd;
    this.speaking = null;
    this.onEnd = undefined;
    onEnd?.();
  }
}
