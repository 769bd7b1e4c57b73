import { randomHex } from '../platform/host_bridge/random_hex';

/** Header that names one record, so the server takes it once however often it arrives. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Preference key of the journal's JSON text. */
export const JOURNAL_KEY = 'record_journal';
export const JOURNAL_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** A journal is small: beyond this the oldest entries give way. */
export const JOURNAL_MAX_ENTRIES = 200;

/** One record call that could not be sent for want of a network. */
export interface JournalEntry {
  /** The record's id, sent as IDEMPOTENCY_HEADER. */
  id: string;
  /** The user the record belongs to: it is sent only in that user's session. */
  owner: string;
  method: string;
  path: string;
  query: Record<string, unknown> | null;
  savedAt: number;
}

/** What became of one resend: sent (or refused, and so dropped), or still no network. */
export type ResendOutcome = 'sent' | 'refused' | 'offline';

export interface RecordJournalDeps {
  store: { getString(key: string): string; setString(key: string, value: string): Promise<void> };
  /** The signed-in user's id as text, or null. */
  owner(): string | null;
  now(): number;
  resend(entry: JournalEntry): Promise<ResendOutcome>;
  log(line: string): void;
}

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Partial<JournalEntry>;
  return (
    typeof e.id === 'string' &&
    typeof e.owner === 'string' &&
    typeof e.method === 'string' &&
    typeof e.path === 'string' &&
    typeof e.savedAt === 'number' &&
    (e.query === null || (typeof e.query === 'object' && !Array.isArray(e.query)))
  );
}

/** A record id: 32 random hex digits (crypto where the runtime has it). */
export function newRecordId(): string {
  return randomHex(32);
}

/**
 * Record calls made without a network, kept in the preference store and sent again in the order
 * they were made once it is back. Each entry goes once: sent, refused by the server (dropped
 * with a log line) or older than seven days (dropped).
 */
export class RecordJournal {
  private flushing: Promise<void> | null = null;

  constructor(private readonly deps: RecordJournalDeps) {}

  /** The entries on file, unreadable and expired ones left out. */
  entries(): JournalEntry[] {
    const text = this.deps.store.getString(JOURNAL_KEY);
    if (!text) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.deps.log('record journal unreadable, dropped');
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const oldest = this.deps.now() - JOURNAL_MAX_AGE_MS;
    return parsed.filter((entry): entry is JournalEntry => {
      if (!isEntry(entry)) return false;
      if (entry.savedAt >= oldest) return true;
      this.deps.log(`record ${entry.path} dropped: older than 7 days`);
      return false;
    });
  }

  private write(entries: JournalEntry[]): Promise<void> {
    return this.deps.store.setString(JOURNAL_KEY, JSON.stringify(entries));
  }

  /** Keeps a record of the signed-in user; none is kept for nobody. */
  async add(entry: Omit<JournalEntry, 'owner' | 'savedAt'>): Promise<boolean> {
    const owner = this.deps.owner();
    if (owner === null) return false;
    const entries = this.entries().filter((e) => e.id !== entry.id);
    entries.push({ ...entry, owner, savedAt: this.deps.now() });
    await this.write(entries.slice(-JOURNAL_MAX_ENTRIES));
    return true;
  }

  /** The signed-in user's entries go out one after another; one flush at a time. */
  flush(): Promise<void> {
    if (!this.flushing) {
      this.flushing = this.run().finally(() => {
        this.flushing = null;
      });
    }
    return this.flushing;
  }

  private async run(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const owner = this.deps.owner();
      if (owner === null) return;
      const next = this.entries().find((e) => e.owner === owner && !tried.has(e.id));
      if (!next) {
        await this.write(this.entries());
        return;
      }
      tried.add(next.id);
      const outcome = await this.deps.resend(next).catch((error: unknown) => {
        this.deps.log(`record ${next.path} not sent: ${String(error)}`);
        return 'offline' as const;
      });
      if (outcome === 'offline') return;
      if (outcome === 'refused')
        this.deps.log(`record ${next.path} refused by the server, dropped`);
      await this.write(this.entries().filter((e) => e.id !== next.id));
    }
  }
}
