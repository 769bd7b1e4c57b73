import type { Files } from '../platform/files/types';

/** Where the request client keeps last answers and finds them again when offline. */
export interface AnswerStore {
  save(key: string, data: unknown): Promise<void>;
  /** The kept answer, or undefined when there is none for the signed-in user. */
  read(key: string): Promise<unknown>;
  drop(key: string): Promise<void>;
}

const VERSION = 1;

interface KeptRecord {
  v: number;
  owner: string;
  key: string;
  savedAt: number;
  data: unknown;
}

/** FNV-1a of the key: a short, path-safe file name; the key itself is checked on reading. */
function fileNameOf(key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}.json`;
}

function isRecord(value: unknown): value is KeptRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<KeptRecord>;
  return (
    record.v === VERSION &&
    typeof record.owner === 'string' &&
    typeof record.key === 'string' &&
    typeof record.savedAt === 'number' &&
    'data' in record
  );
}

/**
 * Last answers in the app's private files, one folder per signed-in user. Nothing is kept or
 * read for nobody; a record whose owner or key is not the one asked for is never handed out,
 * and one that does not parse is deleted.
 */
export class KeptAnswers implements AnswerStore {
  constructor(
    private readonly files: Pick<Files, 'readText' | 'writeText' | 'delete' | 'exists'>,
    /** The folder of all kept answers (every user's). */
    readonly root: string,
    /** The signed-in user's id as text, or null when signed out. */
    private readonly owner: () => string | null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private currentOwner(): string | null {
    const owner = this.owner();
    // The id names a folder: only plain digits ever do.
    return owner !== null && /^\d{1,20}$/.test(owner) ? owner : null;
  }

  private pathOf(owner: string, key: string): string {
    return `${this.root}/${owner}/${fileNameOf(key)}`;
  }

  async save(key: string, data: unknown): Promise<void> {
    const owner = this.currentOwner();
    if (owner === null) return;
    const record: KeptRecord = { v: VERSION, owner, key, savedAt: this.now(), data };
    await this.files.writeText(this.pathOf(owner, key), JSON.stringify(record));
  }

  async read(key: string): Promise<unknown> {
    const owner = this.currentOwner();
    if (owner === null) return undefined;
    const path = this.pathOf(owner, key);
    if (!(await this.files.exists(path).catch(() => false))) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(await this.files.readText(path));
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) {
      console.log('kept answer unreadable, dropped');
      await this.files.delete(path).catch(() => undefined);
      return undefined;
    }
    // Another user's or another key's answer (a copied folder, a name clash) is never shown.
    if (parsed.owner !== owner || parsed.key !== key) return undefined;
    return parsed.data;
  }

  async drop(key: string): Promise<void> {
    const owner = this.currentOwner();
    if (owner === null) return;
    await this.files.delete(this.pathOf(owner, key));
  }

  /** Every user's kept answers go (sign-out, account deletion). */
  clear(): Promise<void> {
    return this.files.delete(this.root);
  }
}
