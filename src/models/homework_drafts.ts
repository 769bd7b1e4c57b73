import type { PickedFile } from '../platform/media_picker/types';

/** What the homework editor holds: kept when the child leaves the screen before handing in. */
export interface HomeworkDraft {
  text: string;
  file: PickedFile | null;
  mediaType: 'IMAGE' | 'VIDEO' | null;
  thumbnail: string | null;
}

/**
 * Unsent homework by user and unit, for this run: a hand-in that could not go (no network) or
 * that the child left is there again on the next visit. The picked file stays where the picker
 * put it (a blob address on web), so the drafts live in memory only.
 */
export class HomeworkDrafts {
  private readonly drafts = new Map<string, HomeworkDraft>();

  static keyOf(userid: number | null, unitid: number): string {
    return `${userid ?? 'none'}:${unitid}`;
  }

  read(key: string): HomeworkDraft | null {
    return this.drafts.get(key) ?? null;
  }

  /** An empty draft is none. */
  write(key: string, draft: HomeworkDraft): void {
    if (draft.text === '' && draft.file === null) this.drafts.delete(key);
    else this.drafts.set(key, { ...draft });
  }

  clear(key: string): void {
    this.drafts.delete(key);
  }

  /** At sign-out: the next user sees none of them. */
  clearAll(): void {
    this.drafts.clear();
  }
}

export const homeworkDrafts = new HomeworkDrafts();
