/**
 * Test-mode packages for the benchmark and the journeys: the package of a resname with a
 * raw-assets.zip of a chosen size, written as a stream so the server never holds it whole.
 */
import { createHash, randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import { buildPackageFiles, PACKAGE_FILES } from './content';
import {
  assertResname,
  buildAndSwap,
  INITIAL_VERSION,
  nextVersion,
  readManifest,
  type Manifest,
} from './index';

const ENTRY_BYTES = 4 * 1024 * 1024;

export interface LargeOptions {
  /** Unpacked size of raw-assets.zip in bytes. */
  bytes: number;
  /** Stored random data (the archive is as large as its content), or data that deflates ~2:1. */
  compressible?: boolean;
}

/** Streams a raw-assets archive of `bytes` unpacked bytes to `file`; answers size and SHA-256. */
async function writeRawAssets(
  file: string,
  options: LargeOptions,
): Promise<{ size: number; sha256: string }> {
  const out = fs.openSync(file, 'w');
  const hash = createHash('sha256');
  let size = 0;
  const done = new Promise<void>((resolve, reject) => {
    const zip = new Zip((error, chunk, final) => {
      if (error) return reject(error);
      fs.writeSync(out, chunk);
      hash.update(chunk);
      size += chunk.length;
      if (final) resolve();
    });
    const buffer = Buffer.alloc(ENTRY_BYTES);
    for (let at = 0, n = 0; at < options.bytes; at += ENTRY_BYTES, n++) {
      const length = Math.min(ENTRY_BYTES, options.bytes - at);
      const data = buffer.subarray(0, length);
      randomFillSync(data);
      // Four bits of randomness a byte: deflates to about half.
      if (options.compressible) for (let i = 0; i < length; i++) data[i] &= 0x0f;
      const name = `raw-assets/bulk/part_${String(n).padStart(4, '0')}.bin`;
      const entry = options.compressible
        ? new ZipDeflate(name, { level: 1 })
        : new ZipPassThrough(name);
      zip.add(entry);
      entry.push(new Uint8Array(data), true);
    }
    zip.end();
  });
  try {
    await done;
  } finally {
    fs.closeSync(out);
  }
  return { size, sha256: hash.digest('hex') };
}

/** Publishes the next version of `resname` with a raw-assets.zip of the given size. */
export async function publishLargePackage(
  dataDir: string,
  resname: string,
  options: LargeOptions,
): Promise<{ version: string; rawAssetsBytes: number }> {
  assertResname(resname);
  const version = nextVersion(readManifest(dataDir, resname)?.version ?? INITIAL_VERSION);
  const files = buildPackageFiles(resname, version);
  const manifest: Manifest = { version, resname, packageUrl: {}, files: {} };
  await buildAndSwap(dataDir, resname, 'large', async (staging) => {
    for (const file of PACKAGE_FILES) {
      const dest = path.join(staging, file);
      fs.mkdirSync(path.dirname(dest), { recursive: true });
      manifest.packageUrl[file] = `/hotUpdate_2_2_2/${resname}/${file}`;
      if (file === 'res/raw-assets.zip') {
        manifest.files[file] = await writeRawAssets(dest, options);
      } else {
        fs.writeFileSync(dest, files[file]);
        manifest.files[file] = {
          size: files[file].length,
          sha256: createHash('sha256').update(files[file]).digest('hex'),
        };
      }
    }
    fs.writeFileSync(
      path.join(staging, 'project.manifest'),
      `${JSON.stringify(manifest, null, 2)}\n`,
    );
  });
  return { version, rawAssetsBytes: manifest.files['res/raw-assets.zip'].size };
}
