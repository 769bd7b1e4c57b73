import type { Preferences } from '../platform/preferences/types';
import type { Speech } from '../platform/speech/types';
import { ChangeNotifier } from '../utils/notifier';

/** Preference key of the parent's "自动朗读" switch: "1" on, anything else off. */
export const AUTO_READ_KEY = 'auto_read';
export const AUTO_READ_LABEL = '自动朗读';
/** Said once, quietly, where the device has no Chinese voice. */
export const NO_VOICE_NOTE = '这台设备没有中文语音，无法朗读';

export interface ReadAloudDeps {
  speech: Speech;
  preferences: Preferences;
  /** A quiet notice (a toast). */
  note(message: string): void;
}

/**
 * Read-aloud for children who cannot read yet: speaker controls read one text at a time, the
 * parent's switch reads dialogs and instructions as they open, nothing speaks over a playing
 * video, and where no Chinese voice exists nothing is spoken and a note says so once.
 */
export class ReadAloudModel extends ChangeNotifier {
  /** The text being read, or null. */
  speaking: string | null = null;
  private videos = 0;
  private noted = false;
  private voice: boolean | null = null;

  constructor(private readonly deps: ReadAloudDeps) {
    super();
  }

  get autoRead(): boolean {
    return this.deps.preferences.getString(AUTO_READ_KEY) === '1';
  }

  async setAutoRead(on: boolean): Promise<void> {
    await this.deps.preferences.setString(AUTO_READ_KEY, on ? '1' : '0');
    if (!on) this.stop();
    this.notifyListeners();
  }

  get videoPlaying(): boolean {
    return this.videos > 0;
  }

  /** Reads the text aloud, replacing what was being read; answers whether it is being read. */
  async speak(text: string): Promise<boolean> {
    const words = text.trim();
    if (!words || this.videoPlaying) return false;
    if (this.voice === null) this.voice = await this.deps.speech.hasChineseVoice();
    if (!this.voice) {
      if (!this.noted) {
        this.noted = true;
        this.deps.note(NO_VOICE_NOTE);
      }
      return false;
    }
    // A video may have started while the voices were looked up.
    if (this.videoPlaying) return false;
    this.speaking = words;
    this.notifyListeners();
    this.deps.speech.speak(words, () => {
      if (this.speaking !== words) return;
      this.speaking = null;
      this.notifyListeners();
    });
    return true;
  }

  /** What a speaker control does: reads its text, or stops it when that text is being read. */
  toggle(text: string): void {
    if (this.speaking === text.trim()) this.stop();
    else void this.speak(text);
  }

  /** Reads the text when the parent turned on "自动朗读" (a dialog or instructions opening). */
  readOnOpen(text: string): void {
    if (this.autoRead) void this.speak(text);
  }

  /** Stops reading only the given text (the screen or dialog that owned it closed). */
  stopIf(text: string): void {
    if (this.speaking !== null && this.speaking === text.trim()) this.stop();
  }

  stop(): void {
    const was = this.speaking;
    this.speaking = null;
    this.deps.speech.stop();
    if (was !== null) this.notifyListeners();
  }

  /** A video started (true) or stopped playing (false): reading stops and waits for it. */
  setVideoPlaying(playing: boolean): void {
    this.videos = Math.max(0, this.videos + (playing ? 1 : -1));
    // No speaker draws the count, so only a reading cut off redraws (stop() does that): a video
    // starting must not redraw every speaker on the screens below it while its frame is due.
    if (playing) this.stop();
  }
}

let current: ReadAloudModel | null = null;

export function readAloudModel(): ReadAloudModel | null {
  return current;
}

export function setReadAloudModel(model: ReadAloudModel | null): void {
  current = model;
}
