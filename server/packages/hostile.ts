/**
 * Test-mode packages that a client must refuse: archives built to escape their folder or to
 * exhaust the device, and manifests that are not what they claim. Used by the package benchmark
 * to run the hostile-archive table in a real browser.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';

import { forgeZip, type ForgedEntry } from '../../src/platform/testing/zip_builder';
import { buildPackageFiles, PACKAGE_FILES } from './content';
import {
  assertResname,
  INITIAL_VERSION,
  nextVersion,
  packageDir,
  readManifest,
  type Manifest,
} from './index';

const text = (value: string) => new TextEncoder().encode(value);
const fine: ForgedEntry = { name: 'raw-assets/images/fine.png', data: text('fine') };

/** Each case: the raw-assets archive, or a whole manifest text that replaces the real one. */
export const HOSTILE_CASES: Record<string, () => { archive?: Uint8Array; manifest?: string }> = {
  traversal: () => ({
    archive: forgeZip([fine, { name: '../../../../userInfo.json', data: text('{}') }]),
  }),
  absolute: () => ({
    archive: forgeZip([fine, { name: '/documents/hotUpdate/201/x.js', data: text('x') }]),
  }),
  backslash: () => ({ archive: forgeZip([fine, { name: '..\\..\\evil.js', data: text('x') }]) }),
  duplicate: () => ({ archive: forgeZip([fine, { ...fine, data: text('evil') }]) }),
  link: () => ({
    archive: forgeZip([fine, { name: 'raw-assets/up', data: text('../..'), unixMode: 0o120777 }]),
  }),
  // One entry of 600 MB of zeros: over the total cap and the ratio cap, about 600 KB packed.
  bomb: () => ({
    archive: forgeZip([
      fine,
      { name: 'raw-assets/zeros.bin', data: new Uint8Array(64 << 20), declaredSize: 600 << 20 },
    ]),
  }),
  lying_size: () => ({
    archive: forgeZip([
      fine,
      { name: 'raw-assets/big.bin', data: new Uint8Array(1 << 20), declaredSize: 1000 },
    ]),
  }),
  many_entries: () => ({
    archive: zipSync(
      Object.fromEntries(
        Array.from({ length: 10_001 }, (_, i) => [`raw-assets/e${i}`, new Uint8Array(0)]),
      ),
    ),
  }),
  // A valid manifest padded to a megabyte: no client should read that much as a manifest.
  oversized_manifest: () => ({ manifest: 'x'.repeat(1 << 20) }),
};

/** Publishes the next version of `resname` spoiled in the named way. */
export function publishHostilePackage(
  dataDir: string,
  resname: string,
  kind: string,
): { version: string } {
  assertResname(resname);
  const make = HOSTILE_CASES[kind];
  if (!make) throw new Error(`unknown hostile case ${kind}`);
  const target = packageDir(dataDir, resname);
  const version = nextVersion(readManifest(dataDir, resname)?.version ?? INITIAL_VERSION);
  const files = buildPackageFiles(resname, version);
  const spoiled = make();
  if (spoiled.archive) files['res/raw-assets.zip'] = spoiled.archive;
  const manifest: Manifest = { version, resname, packageUrl: {}, files: {} };
  fs.rmSync(target, { recursive: true, force: true });
  for (const file of PACKAGE_FILES) {
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.writeFileSync(path.join(target, file), files[file]);
    manifest.packageUrl[file] = `/hotUpdate_2_2_2/${resname}/${file}`;
    manifest.files[file] = {
      size: files[file].length,
      sha256: createHash('sha256').update(files[file]).digest('hex'),
    };
  }
  const padded = spoiled.manifest ? { ...manifest, padding: spoiled.manifest } : manifest;
  fs.writeFileSync(path.join(target, 'project.manifest'), `${JSON.stringify(padded, null, 2)}\n`);
  return { version };
}
