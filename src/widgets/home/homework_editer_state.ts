import type { HomeworkDraft } from '../../models/homework_drafts';
import type { MediaSource, PickRequest, PickedFile } from '../../platform/media_picker/types';
import type { ThumbnailRequest } from '../../platform/video_thumbnails/types';
import { ChangeNotifier } from '../../utils/notifier';

export type HomeworkMediaType = 'IMAGE' | 'VIDEO';

export const NO_MEDIA_TEXT = '请选择图片或视频';
export const NO_TEXT_TEXT = '请输入文字';
/** Pictures are re-encoded at this quality; video thumbnails are small and rough. */
export const IMAGE_QUALITY = 50;
export const THUMB_MAX_WIDTH = 128;
export const THUMB_QUALITY = 25;

export interface HomeworkEditerDeps {
  pick(request: PickRequest): Promise<PickedFile | null>;
  thumbnail(request: ThumbnailRequest): Promise<string | null>;
  toast(message: string): void;
  /** Where the fields are kept while the screen is left; none in tests that do not care. */
  draft?: { read(): HomeworkDraft | null; write(draft: HomeworkDraft): void };
}

export type HomeworkSubmit = (text: string, file: PickedFile, mediaType: HomeworkMediaType) => void;

/**
 * The editor's fields: the text, the one picked file and its thumbnail. Nothing here is cleared
 * by a submit, so a hand-in that fails at any step leaves everything for the next attempt.
 */
export class HomeworkEditerState extends ChangeNotifier {
  text = '';
  pickedFile: PickedFile | null = null;
  mediaType: HomeworkMediaType | null = null;
  thumbnail: string | null = null;
  /** The media type whose camera / album sheet is open. */
  sheetFor: HomeworkMediaType | null = null;
  private disposed = false;

  constructor(private readonly deps: HomeworkEditerDeps) {
    super();
    const kept = deps.draft?.read();
    if (kept) {
      this.text = kept.text;
      this.pickedFile = kept.file;
      this.mediaType = kept.file ? kept.mediaType : null;
      this.thumbnail = kept.thumbnail;
    }
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private keep(): void {
    this.deps.draft?.write({
      text: this.text,
      file: this.pickedFile,
      mediaType: this.pickedFile ? this.mediaType : null,
      thumbnail: this.thumbnail,
    });
  }

  setText(text: string): void {
    this.text = text;
    this.keep();
    this.redraw();
  }

  openSheet(type: HomeworkMediaType): void {
    if (this.pickedFile) return;
    this.sheetFor = type;
    this.redraw();
  }

  closeSheet(): void {
    this.sheetFor = null;
    this.redraw();
  }

  /** A row of the sheet: closes it, sets the media type and opens the camera or the album. */
  async choose(source: MediaSource): Promise<void> {
    const type = this.sheetFor;
    if (!type) return;
    this.sheetFor = null;
    this.mediaType = type;
    this.redraw();
    const file = await this.deps.pick({
      kind: type === 'IMAGE' ? 'image' : 'video',
      source,
      imageQuality: IMAGE_QUALITY,
    });
    // One item only: a second picker answer cannot replace the first.
    if (!file || this.pickedFile || this.disposed) return;
    this.pickedFile = file;
    this.mediaType = type;
    this.keep();
    if (type === 'VIDEO') void this._createThumb(file);
    this.redraw();
  }

  async _createThumb(file: PickedFile): Promise<void> {
    const thumb = await this.deps.thumbnail({
      source: file.uri,
      maxWidth: THUMB_MAX_WIDTH,
      quality: THUMB_QUALITY,
    });
    if (thumb && this.pickedFile === file) {
      this.thumbnail = thumb;
      this.keep();
      this.redraw();
    }
  }

  /** The submit button: refuses without a file or without text (spaces count as text). */
  submit(onSubmit: HomeworkSubmit): void {
    if (!this.pickedFile || !this.mediaType) {
      this.deps.toast(NO_MEDIA_TEXT);
      return;
    }
    if (this.text.length === 0) {
      this.deps.toast(NO_TEXT_TEXT);
      return;
    }
    onSubmit(this.text, this.pickedFile, this.mediaType);
  }

  dispose(): void {
    this.disposed = true;
  }
}
