/*
 * Checks how a Chromium is found, launched and unpacked, in an environment built to have neither a
 * browser on PATH nor a Chinese font. One scratch folder holds the linked tools, the font
 * configuration and a fake browser, and is removed at the end. The first test launches a real
 * browser with that environment, the second only looks browsers up with small hand-made ones, and
 * the third feeds the unpacker an archive built in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchChromium, systemHasCjkFont, untar } from './chromium';

// The harness on a machine without a system browser or Chinese font: the npm-shipped Chromium
// and the npm-shipped Noto Sans SC, whatever this machine has installed.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-browser-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** PATH with every tool of the current one except the browsers. */
function pathWithoutChromium(): string {
  const dir = path.join(scratch, 'bin');
  fs.mkdirSync(dir, { recursive: true });
  // Tools are linked one by one because a browser often shares its folder with them. Dropping the
  // whole folder could lose fc-list, and the font check would then answer false for want of the
  // tool.
  for (const from of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    let names: string[] = [];
    try {
      names = fs.readdirSync(from);
    } catch {
      // PATH may name folders that are missing or unreadable; they are skipped.
      continue;
    }
    for (const name of names) {
      // Anchored at the start only, so google-chrome-stable is left out as well.
      if (/^(chromium|chromium-browser|google-chrome)/.test(name)) continue;
      const link = path.join(dir, name);
      // The first folder that has a name wins, as in a normal PATH lookup.
      if (!fs.existsSync(link)) fs.symlinkSync(path.join(from, name), link);
    }
  }
  return dir;
}

/** A font configuration with Latin fonts at most: the system's CJK fonts out of sight. */
function fontconfigWithoutCjk(): string {
  const file = path.join(scratch, 'no-cjk.conf');
  const dirs = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation'];
  fs.writeFileSync(
    file,
    `<?xml version="1.0"?>\n<fontconfig>\n${dirs.map((d) => `  <dir>${d}</dir>\n`).join('')}` +
      `  <cachedir>${path.join(scratch, 'fc-cache')}</cachedir>\n</fontconfig>\n`,
  );
  return file;
}

describe('browser of the journeys', () => {
  const env = {
    ...process.env,
    PATH: pathWithoutChromium(),
    CHROMIUM_PATH: '',
    FONTCONFIG_FILE: fontconfigWithoutCjk(),
  };

  it('falls back to the Chromium an npm package ships and draws Chinese with the shipped font', async () => {
    const found = findChromium(env);
    expect(found.source).toBe('package');
    expect(found.executablePath).toContain(`${path.sep}node_modules${path.sep}`);
    // The glyph check below depends on this: the shipped font is added only when the system has no
    // Chinese one.
    expect(systemHasCjkFont(env)).toBe(false);

    const browser = await launchChromium(env);
    try {
      const page = await browser.newPage();
      await page.setContent(
        '<body style="margin:0;font:40px sans-serif">' +
          '<span id="a">跳</span><span id="b">过</span><span id="c">登</span></body>',
      );
      // Characters without a font all draw the same empty box; real glyphs differ.
      const shots = await Promise.all(
        ['#a', '#b', '#c'].map((id) => page.locator(id).screenshot()),
      );
      await page.screenshot({ path: path.join(scratch, 'glyphs.png') });
      // Encoded as strings because a Set compares buffers by identity. Two characters drawn as the
      // same box would leave a size of 2, three a size of 1.
      expect(new Set(shots.map((shot) => shot.toString('base64'))).size).toBe(3);
    } finally {
      await browser.close();
    }
  });

  it('prefers a system Chromium, CHROMIUM_PATH first, unless the shipped one is asked for', () => {
    const fake = path.join(scratch, 'bin-fake');
    fs.mkdirSync(fake, { recursive: true });
    const exe = path.join(fake, 'chromium');
    // The lookup accepts only a regular file with execute permission, hence the mode. The script
    // itself is never run.
    fs.writeFileSync(exe, '#!/bin/sh\n', { mode: 0o755 });
    expect(findChromium({ PATH: fake })).toEqual({ executablePath: exe, source: 'PATH', env: {} });
    expect(findChromium({ PATH: '', CHROMIUM_PATH: exe }).source).toBe('CHROMIUM_PATH');
    // A configured path that does not work is an error, not a reason to try the next source.
    expect(() => findChromium({ CHROMIUM_PATH: path.join(fake, 'none') })).toThrow(/CHROMIUM_PATH/);
    // VELMORA_CHROMIUM=shipped takes the npm package's binary over both.
    const shipped = findChromium({ PATH: fake, CHROMIUM_PATH: exe, VELMORA_CHROMIUM: 'shipped' });
    expect(shipped.source).toBe('package');
    expect(shipped.executablePath).toContain(`${path.sep}node_modules${path.sep}`);
    expect(() => findChromium({ PATH: fake, VELMORA_CHROMIUM: 'system' })).toThrow(
      /VELMORA_CHROMIUM/,
    );
  });

  it('refuses an archive entry that points outside its folder', () => {
    // A tar header is a 512-byte block with fields at fixed offsets: name at 0, mode at 100, octal
    // size at 124, type at 156. This one describes an empty regular file. Its name resolves to a
    // sibling of the target folder, so untar throws before it writes anything.
    const header = Buffer.alloc(512);
    header.write('../escape', 0);
    header.write('0000644', 100);
    header.write('00000000000', 124);
    header.write('0', 156);
    expect(() =>
      untar(Buffer.concat([header, Buffer.alloc(1024)]), path.join(scratch, 'x')),
    ).toThrow(/outside/);
  });
});
