/**
 * Course packages of the reference backend, kept on disk under DATA_DIR/hotUpdate_2_2_2/<resname>/:
 *
 *   project.manifest      {"version", "resname", "packageUrl": {<file>: <address>}, "files": {...}}
 *   src/cocos2d-jsb.js    scene runner binding (a native engine that defines window.cc keeps its own)
 *   src/main.js           boot script: plays from window.__velmoraStart.currentstepid
 *   src/mainReview.js     boot script of the review mode: plays from the first step
 *   src/project.js        the course: its title and steps
 *   src/settings.js       window._CCSettings: version, scenes, what the archives hold
 *   res/import.zip        import/*.json: one description per scene
 *   res/raw-assets.zip    raw-assets/images/*.png, raw-assets/sounds/reward.wav
 *
 * Addresses in "packageUrl" are root-relative ("/hotUpdate_2_2_2/201/src/main.js") unless a base
 * address is given, because the origin the server will answer on is not known when the files are
 * written. A client resolves them against the manifest's own address; `manifestWithBase` turns
 * them into full addresses for a server that answers the manifest itself.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildPackageFiles, PACKAGE_FILES } from './content';

export { PACKAGE_FILES } from './content';

/** Folder under the data directory that the course-package server serves. */
export const PACKAGE_ROOT = 'hotUpdate_2_2_2';

/** Resource names of the seeded units. */
export const SEEDED_RESNAMES: readonly string[] = ['201', '202', '203', '204', '205', '206'];

export const INITIAL_VERSION = '1.0.0';

const RESNAME = /^[A-Za-z0-9_-]+$/;

export interface Manifest {
  version: string;
  resname: string;
  packageUrl: Record<string, string>;
  files: Record<string, { size: number; sha256: string }>;
}

export interface PackageOptions {
  /** Address the package root is served at, e.g. "http://127.0.0.1:8790/hotUpdate_2_2_2". */
  baseUrl?: string;
}

/** Rejects anything that could leave the package root (separators, dots, empty names). */
export function assertResname(resname: string): void {
  if (typeof resname !== 'string' || !RESNAME.test(resname)) {
    throw new Error(`Invalid resname ${JSON.stringify(resname)}: use letters, digits, "_" or "-"`);
  }
}

export function packageDir(dataDir: string, resname: string): string {
  assertResname(resname);
  return path.join(dataDir, PACKAGE_ROOT, resname);
}

function fileUrl(resname: string, file: string, baseUrl?: string): string {
  const base = baseUrl ? baseUrl.replace(/\/+$/, '') : `/${PACKAGE_ROOT}`;
  return `${base}/${resname}/${file}`;
}

/** Reads a package's manifest; null when it is missing or not a valid manifest. */
export function readManifest(dataDir: string, resname: string): Manifest | null {
  const file = path.join(packageDir(dataDir, resname), 'project.manifest');
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Manifest>;
    if (typeof parsed.version !== 'string' || typeof parsed.packageUrl !== 'object') return null;
    return parsed as Manifest;
  } catch {
    return null;
  }
}

/** The manifest with every address in "packageUrl" made full against the given base. */
export function manifestWithBase(manifest: Manifest, baseUrl: string): Manifest {
  const packageUrl: Record<string, string> = {};
  for (const file of Object.keys(manifest.packageUrl)) {
    packageUrl[file] = fileUrl(manifest.resname, file, baseUrl);
  }
  return { ...manifest, packageUrl };
}

/**
 * The next version that is greater as plain text as well as by number. The app compares versions
 * character by character, so "1.0.9" → "1.0.10" would never be offered; such steps carry into
 * the next field instead ("1.1.0").
 */
export function nextVersion(version: string): string {
  const fields = version.split('.').map((f) => (/^\d+$/.test(f) ? Number(f) : NaN));
  if (fields.some(Number.isNaN)) return `${version}.1`;
  for (let i = fields.length - 1; i >= 0; i--) {
    const next = fields.map((f, j) => (j < i ? f : j === i ? f + 1 : 0)).join('.');
    if (next > version) return next;
  }
  return `${version}.1`;
}

function sha256(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * A folder to build the next version of a package in, beside the live one. Its name starts
 * with a dot, so the package server never serves it, whole or half written.
 */
export function stagingDir(dataDir: string, resname: string, label: string): string {
  const suffix = `${label}-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  return path.join(dataDir, PACKAGE_ROOT, `.${resname}.${suffix}`);
}

/**
 * Builds a package in a staging folder with `write` and swaps it in for the live one. A build
 * that fails leaves the live package as it was and no staging folder behind.
 */
export async function buildAndSwap(
  dataDir: string,
  resname: string,
  label: string,
  write: (staging: string) => void | Promise<void>,
): Promise<void> {
  const staging = stagingDir(dataDir, resname, label);
  try {
    await write(staging);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  swapIn(dataDir, resname, staging);
}

function swapIn(dataDir: string, resname: string, staging: string): void {
  const target = packageDir(dataDir, resname);
  const retired = `${staging}.old`;
  const hadTarget = fs.existsSync(target);
  try {
    if (hadTarget) fs.renameSync(target, retired);
    fs.renameSync(staging, target);
  } catch (error) {
    if (hadTarget && !fs.existsSync(target)) fs.renameSync(retired, target);
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  if (hadTarget) fs.rmSync(retired, { recursive: true, force: true });
}

/** Writes a complete package in `staging`. */
function writePackageFiles(
  staging: string,
  resname: string,
  version: string,
  options: PackageOptions,
): void {
  const files = buildPackageFiles(resname, version);
  const manifest: Manifest = { version, resname, packageUrl: {}, files: {} };
  for (const file of PACKAGE_FILES) {
    const data = files[file];
    fs.mkdirSync(path.dirname(path.join(staging, file)), { recursive: true });
    fs.writeFileSync(path.join(staging, file), data);
    manifest.packageUrl[file] = fileUrl(resname, file, options.baseUrl);
    manifest.files[file] = { size: data.length, sha256: sha256(data) };
  }
  fs.writeFileSync(
    path.join(staging, 'project.manifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/**
 * Writes a complete package beside the live one and swaps it in, so a client never reads a
 * manifest whose files are only half written.
 */
function writePackage(dataDir: string, resname: string, version: string, options: PackageOptions) {
  const staging = stagingDir(dataDir, resname, 'tmp');
  try {
    writePackageFiles(staging, resname, version, options);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  swapIn(dataDir, resname, staging);
}

/** Staging folders a stopped server left behind. */
function removeLeftStaging(dataDir: string): void {
  const root = path.join(dataDir, PACKAGE_ROOT);
  for (const name of fs.readdirSync(root)) {
    if (name.startsWith('.')) fs.rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

function isComplete(dataDir: string, resname: string): boolean {
  const dir = packageDir(dataDir, resname);
  return (
    readManifest(dataDir, resname) !== null &&
    PACKAGE_FILES.every((file) => fs.existsSync(path.join(dir, file)))
  );
}

/**
 * Writes the package of every given resname that is missing or incomplete. Complete packages are
 * left alone, so a version published earlier survives restarts.
 */
export function seedPackages(
  dataDir: string,
  resnames: readonly string[] = SEEDED_RESNAMES,
  options: PackageOptions = {},
): void {
  resnames.forEach(assertResname);
  fs.mkdirSync(path.join(dataDir, PACKAGE_ROOT), { recursive: true });
  removeLeftStaging(dataDir);
  for (const resname of resnames) {
    if (isComplete(dataDir, resname)) continue;
    const version = readManifest(dataDir, resname)?.version ?? INITIAL_VERSION;
    writePackage(dataDir, resname, version, options);
  }
}

/** Writes the next version of a package (creating it when absent) and returns that version. */
export function publishPackage(
  dataDir: string,
  resname: string,
  options: PackageOptions = {},
): { version: string } {
  assertResname(resname);
  fs.mkdirSync(path.join(dataDir, PACKAGE_ROOT), { recursive: true });
  const current = readManifest(dataDir, resname)?.version ?? INITIAL_VERSION;
  const version = nextVersion(current);
  writePackage(dataDir, resname, version, options);
  return { version };
}
