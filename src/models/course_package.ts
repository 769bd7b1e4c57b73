/**
 * Course packages on the device: what a manifest must hold before its addresses are fetched,
 * where a package is staged, and how a staged package replaces the installed one.
 */
import type { Files } from '../platform/files/types';
import { isJson } from './json_read';

/** Package files in download order, relative to the package directory U. */
export const PACKAGE_FILES = [
  'src/cocos2d-jsb.js',
  'src/main.js',
  'src/mainReview.js',
  'src/project.js',
  'src/settings.js',
  'res/import.zip',
  'res/raw-assets.zip',
] as const;

export type PackageFile = (typeof PACKAGE_FILES)[number];

export const MANIFEST_NAME = 'project.manifest';
export const ONLINE_MANIFEST_NAME = 'projectOnline.manifest';
/** A package the host carries itself: never checked, never downloaded. */
export const BUILT_IN_RESNAME = '205';
/** Manifests are a few kilobytes; anything far larger is not one. */
export const MAX_MANIFEST_BYTES = 256 * 1024;

const RESNAME = /^[A-Za-z0-9_-]{1,64}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A resname may become a folder name only when it cannot name another folder. */
export function isSafeResname(resname: unknown): resname is string {
  return typeof resname === 'string' && RESNAME.test(resname);
}

/** The folder a package is staged in, beside U, until every file has arrived and is unpacked. */
export function stagingPath(root: string, resname: string): string {
  return `${root}/${resname}.staging`;
}

/**
 * Where a download's manifest is saved, beside U and its staging folder: in a folder that is
 * there already and needs no clearing first, so the manifest's request need not wait for either.
 */
export function downloadedManifestPath(root: string, resname: string): string {
  return `${root}/${resname}.manifest.part`;
}

export function remoteManifestUrl(cocosBaseUrl: string, resname: string): string {
  return `${cocosBaseUrl.replace(/\/+$/, '')}/${resname}/${MANIFEST_NAME}`;
}

/** Versions are compared as plain text, character by character ("1.10" < "1.9"). */
export function isNewerVersion(local: string, remote: string): boolean {
  return remote > local;
}

export interface FileCheck {
  size: number;
  sha256: string;
}

export interface PackageManifest {
  version: string;
  /** Full addresses, each checked to lie on the package server. */
  urls: Record<PackageFile, string>;
  /** Size and checksum of each file, when the manifest carries them. */
  checks: Record<PackageFile, FileCheck> | null;
}

export class ManifestError extends Error {
  constructor(reason: string) {
    super(`Unusable manifest: ${reason}`);
    this.name = 'ManifestError';
  }
}

/** The "version" of a manifest text, or null when the text is no manifest. */
export function manifestVersion(text: string): string | null {
  try {
    const json: unknown = JSON.parse(text);
    return isJson(json) && typeof json.version === 'string' ? json.version : null;
  } catch {
    return null;
  }
}

/**
 * Reads a downloaded manifest. Its addresses decide what the app fetches and writes, so each of
 * the seven files must be named, nothing else may be, and every address must lie on the package
 * server's origin; relative addresses are read against the manifest's own address.
 */
export function parseManifest(
  text: string,
  manifestUrl: string,
  cocosBaseUrl: string,
): PackageManifest {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ManifestError('not JSON');
  }
  if (!isJson(json)) throw new ManifestError('not an object');
  if (typeof json.version !== 'string' || json.version === '') {
    throw new ManifestError('no "version"');
  }
  const packageUrl = json.packageUrl;
  if (!isJson(packageUrl)) throw new ManifestError('no "packageUrl"');
  const allowedOrigin = new URL(cocosBaseUrl).origin;
  for (const key of Object.keys(packageUrl)) {
    if (!(PACKAGE_FILES as readonly string[]).includes(key)) {
      throw new ManifestError(`unexpected file ${JSON.stringify(key)}`);
    }
  }
  const urls = {} as Record<PackageFile, string>;
  for (const file of PACKAGE_FILES) {
    const value = packageUrl[file];
    if (typeof value !== 'string' || value === '')
      throw new ManifestError(`no address for ${file}`);
    let address: URL;
    try {
      address = new URL(value, manifestUrl);
    } catch {
      throw new ManifestError(`bad address for ${file}`);
    }
    if (address.origin !== allowedOrigin || address.username || address.password) {
      throw new ManifestError(`address of ${file} is not on the package server`);
    }
    urls[file] = address.href;
  }
  let checks: Record<PackageFile, FileCheck> | null = null;
  if (json.files !== undefined) {
    const files = json.files;
    if (!isJson(files)) throw new ManifestError('"files" is not an object');
    checks = {} as Record<PackageFile, FileCheck>;
    for (const file of PACKAGE_FILES) {
      const entry = files[file];
      if (
        !isJson(entry) ||
        typeof entry.size !== 'number' ||
        !Number.isSafeInteger(entry.size) ||
        entry.size < 0 ||
        typeof entry.sha256 !== 'string' ||
        !SHA256_HEX.test(entry.sha256.toLowerCase())
      ) {
        throw new ManifestError(`no size and checksum for ${file}`);
      }
      checks[file] = { size: entry.size, sha256: entry.sha256.toLowerCase() };
    }
  }
  return { version: json.version, urls, checks };
}

/**
 * Puts a complete staged package in place of U. The old manifest goes first, so from then on U
 * reads as not installed until the new manifest, written last, says otherwise; a crash half-way
 * leaves a folder that the next check treats as missing, never a half package that looks whole.
 */
export async function installStaged(
  files: Pick<Files, 'delete' | 'move' | 'writeText'>,
  staging: string,
  target: string,
  manifestText: string,
): Promise<void> {
  await files.delete(`${target}/${MANIFEST_NAME}`);
  await files.delete(target);
  await files.move(staging, target);
  await files.writeText(`${target}/${MANIFEST_NAME}`, manifestText);
}

/**
 * One run at a time per package folder, across every screen that shows the unit: a download with
 * its replace step, and the clean-up after an abandoned one. A run queued behind another starts
 * once that one has ended, however it ended.
 */
export class PackageRuns {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly queued = new Map<string, number>();
  /** Signals of the looks under way or waiting, told to stop when a busy run is queued. */
  private readonly looks = new Map<string, Set<AbortController>>();

  /** Whether a busy run of the package folder `key` is under way or waiting. */
  busy(key: string): boolean {
    return (this.queued.get(key) ?? 0) > 0;
  }

  /**
   * Runs `task` once every run queued before it for `key` has ended. A run with `busy` false (a
   * look at the installed package) does not count for `busy`, and its signal is aborted as soon
   * as a busy run is queued, so a slow request of the look never holds a download up.
   */
  run<T>(key: string, task: (signal: AbortSignal) => Promise<T>, { busy = true } = {}): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const stop = new AbortController();
    const looks = this.looks.get(key) ?? new Set<AbortController>();
    if (busy) {
      looks.forEach((look) => look.abort());
      this.queued.set(key, (this.queued.get(key) ?? 0) + 1);
    } else {
      looks.add(stop);
      this.looks.set(key, looks);
    }
    const result = before.then(() => task(stop.signal));
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      looks.delete(stop);
      if (looks.size === 0 && this.looks.get(key) === looks) this.looks.delete(key);
      if (busy) {
        const left = (this.queued.get(key) ?? 1) - 1;
        if (left > 0) this.queued.set(key, left);
        else this.queued.delete(key);
      }
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** The app's one queue of package runs. */
export const packageRuns = new PackageRuns();
