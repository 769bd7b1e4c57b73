import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

/**
 * Incremental SHA-256 in plain JavaScript (@noble/hashes), which runs everywhere, Hermes
 * included: fed chunk by chunk while a file downloads, so a package file is checked without
 * being read whole into memory (Web Crypto only digests a complete buffer).
 */
export class Sha256 {
  private readonly hash = sha256.create();
  private digest: string | null = null;

  update(data: Uint8Array): this {
    if (this.digest !== null) throw new Error('Sha256: update after digest');
    this.hash.update(data);
    return this;
  }

  /** The digest as 64 lower-case hex digits. */
  hex(): string {
    this.digest ??= bytesToHex(this.hash.digest());
    return this.digest;
  }
}
