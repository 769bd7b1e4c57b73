/**
 * The files of one course package, generated from its resource name and version. Everything here
 * is deterministic: the same name and version always give the same bytes, so a package only
 * changes when its version does.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';

/** Package files in download order, relative to the package directory. */
export const PACKAGE_FILES = [
  'src/cocos2d-jsb.js',
  'src/main.js',
  'src/mainReview.js',
  'src/project.js',
  'src/settings.js',
  'res/import.zip',
  'res/raw-assets.zip',
] as const;

/**
 * Union of the paths above. As the key type of the result of buildPackageFiles, it makes the
 * compiler demand contents for a path as soon as it is added to PACKAGE_FILES.
 */
export type PackageFile = (typeof PACKAGE_FILES)[number];

interface Course {
  title: string;
  steps: { id: number; scene: string; title: string }[];
}

const TITLES: Record<string, string> = {
  '201': '会喷发的小火山',
  '202': '彩虹密度塔',
  '203': '气球火箭',
  '204': '神奇的磁铁',
  '205': '种子发芽啦',
  '206': '浮起来的鸡蛋',
};

/**
 * Array order is playing order, since step ids come from the position. The scene names also become
 * the import/<scene>.json file names and must have a key in the pictures map of importAssets;
 * 'intro' is repeated as launchScene in the settings.
 */
const SCENES = [
  { scene: 'intro', title: '认识材料' },
  { scene: 'experiment', title: '动手实验' },
  { scene: 'quiz', title: '想一想' },
  { scene: 'reward', title: '领取奖励' },
];

function course(resname: string): Course {
  return {
    title: TITLES[resname] ?? `科学小课堂 ${resname}`,
    steps: SCENES.map((s, i) => ({ id: i + 1, ...s })),
  };
}

/** Small stable hash, used to pick each package's pictures. */
function pick(resname: string, salt: string, count: number): number {
  // The salt gives one resname separate draws for planet, cover and unit. The version is left out
  // of the hash, so a package keeps its pictures when it is published again.
  const digest = createHash('sha256').update(`${salt}:${resname}`).digest();
  // The first four digest bytes form an unsigned number, reduced to 1..count because the picture
  // files are numbered from 1. With count 8, a remainder of 7 selects picture 8.
  return (digest.readUInt32BE(0) % count) + 1;
}

const SEED_MEDIA = path.join(__dirname, '..', 'media', 'seed');

/** A short rising two-tone chime as 16-bit mono PCM WAV: the reward sound of the course. */
function chimeWav(): Uint8Array {
  const rate = 22050;
  const samples = Math.round(rate * 0.35);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // At 0.15 s the lower tone has finished 132 whole cycles, and the higher one would have
    // finished 198, so both waves cross zero there and the switch makes no jump.
    const freq = t < 0.15 ? 880 : 1320;
    // The decay restarts with the second tone. The first fades to about 0.41 of its peak by 0.15
    // s, then the envelope returns to 1.
    const envelope = Math.exp(-6 * (t < 0.15 ? t : t - 0.15));
    // The peak of 12000 stays well inside the signed 16-bit limit of 32767; writeInt16LE throws on
    // a value outside it. Each sample takes two bytes, hence the offset i * 2.
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * freq * t) * envelope * 12000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // RIFF counts the bytes after this size field: the 44-byte header less its first 8, plus the
  // samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  // Length of the format chunk body, which is 16 bytes for plain PCM.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 22050 samples of one 2-byte channel make 44100. This, the block size of 2
  // and the 16 bits per sample must change together if the sample format does.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return new Uint8Array(Buffer.concat([header, data]));
}

// Fixed local-time stamp: fflate writes DOS times from local fields, so this gives the same
// archive bytes in every time zone.
const ZIP_TIME = new Date(2024, 0, 1, 8, 0, 0);

/**
 * Level 0 stores entries as they are and 6 deflates them. Entries are written in the key order of
 * `files`, so reordering those keys changes the archive bytes and its hash in the manifest.
 */
function zip(files: Record<string, Uint8Array>, level: 0 | 6): Uint8Array {
  const entries: Zippable = {};
  for (const [name, data] of Object.entries(files)) entries[name] = [data, { level }];
  return zipSync(entries, { mtime: ZIP_TIME });
}

const json = (value: unknown) => new TextEncoder().encode(`${JSON.stringify(value, null, 2)}\n`);

/**
 * Keys are paths inside the archive, and importAssets refers to several of them by the same text,
 * so rename them in both places. The contents depend on resname alone: a new version gets an
 * identical archive. A missing seed picture makes the read throw, which stops the build.
 */
function rawAssets(resname: string): Record<string, Uint8Array> {
  const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(SEED_MEDIA, name)));
  return {
    'raw-assets/images/planet.png': read(`planet_${pick(resname, 'planet', 8)}.png`),
    'raw-assets/images/cover.png': read(`experiment_${pick(resname, 'cover', 6)}.png`),
    'raw-assets/images/scene.png': read(`unit_${pick(resname, 'unit', 4)}.png`),
    'raw-assets/images/step_1.png': read('instruction_1.png'),
    'raw-assets/images/step_2.png': read('instruction_2.png'),
    'raw-assets/images/step_3.png': read('instruction_3.png'),
    'raw-assets/images/background.png': read('hello.png'),
    'raw-assets/sounds/reward.wav': chimeWav(),
  };
}

function importAssets(resname: string, version: string): Record<string, Uint8Array> {
  const c = course(resname);
  const files: Record<string, Uint8Array> = {
    'import/config.json': json({
      resname,
      version,
      title: c.title,
      scenes: SCENES.map((s) => s.scene),
    }),
  };
  const pictures: Record<string, string> = {
    intro: 'raw-assets/images/step_1.png',
    experiment: 'raw-assets/images/step_2.png',
    quiz: 'raw-assets/images/step_3.png',
    reward: 'raw-assets/images/planet.png',
  };
  // Step ids start at 1 while the array starts at 0, so c.steps[step.id] is the step after this
  // one. For intro, id 1 finds experiment; for reward, id 4 is past the end and `next` becomes
  // null.
  for (const step of c.steps) {
    files[`import/${step.scene}.json`] = json({
      scene: step.scene,
      step: step.id,
      title: step.title,
      background: 'raw-assets/images/background.png',
      picture: pictures[step.scene],
      sound: step.scene === 'reward' ? 'raw-assets/sounds/reward.wav' : null,
      next: c.steps[step.id]?.scene ?? null,
    });
  }
  return files;
}

const text = (value: string) => new TextEncoder().encode(value);

/**
 * `archives` maps each archive name to the entry names it holds, which lets a host know the
 * contents without opening the zip.
 */
function settingsJs(resname: string, version: string, archives: Record<string, string[]>): string {
  const settings = {
    resname,
    version,
    launchScene: 'intro',
    scenes: SCENES.map((s) => s.scene),
    importBase: 'res/import',
    rawAssetsBase: 'res/raw-assets',
    archives,
  };
  return `// Generated package settings: read by main.js before the first scene.\nwindow._CCSettings = ${JSON.stringify(settings, null, 2)};\n`;
}

/**
 * The generated lookup compares ids as strings, so 3 and '3' find the same step, and an unknown or
 * absent id falls back to the first step. The replace only indents the embedded JSON to fit the
 * function body.
 */
function projectJs(resname: string, version: string): string {
  const c = course(resname);
  return `// Course script of package ${resname} ${version}: the steps the engine plays, in order.
(function (root) {
  var course = ${JSON.stringify(c, null, 2).replace(/\n/g, '\n  ')};
  root.__velmoraCourse = course;
  root.__velmoraStepById = function (id) {
    for (var i = 0; i < course.steps.length; i++) {
      if (String(course.steps[i].id) === String(id)) return course.steps[i];
    }
    return course.steps[0];
  };
})(typeof window !== 'undefined' ? window : globalThis);
`;
}

// A tiny scene runner used when the host does not bring its own engine binding: it walks the
// scenes that import.zip describes and reports each one to the host.
const RUNTIME_JS = `// Scene runner binding. A native engine that defines window.cc first keeps its own.
(function (root) {
  if (root.cc) return;
  var listeners = [];
  var cc = {
    loader: null,
    director: {
      current: null,
      loadScene: function (name, done) {
        var scene = cc.loader ? cc.loader(name) : { scene: name };
        cc.director.current = scene;
        for (var i = 0; i < listeners.length; i++) listeners[i](scene);
        if (done) done(null, scene);
        return scene;
      },
      onScene: function (listener) {
        listeners.push(listener);
      },
    },
    game: {
      settings: null,
      run: function (settings, onStart) {
        cc.game.settings = settings;
        if (onStart) onStart();
      },
    },
  };
  root.cc = cc;
})(typeof window !== 'undefined' ? window : globalThis);
`;

/**
 * The mode is settled while the text is generated: play starts at the requested step, review at
 * the first one whatever the app asked for. The script checks for the engine, settings and course
 * as it loads, so it has to run after the three scripts that define them.
 */
function mainJs(review: boolean): string {
  const mode = review ? 'review' : 'play';
  return `// Boot script (${mode} mode): starts the engine at the step the app asked for.
(function (root) {
  var settings = root._CCSettings;
  var course = root.__velmoraCourse;
  if (!root.cc || !settings || !course) throw new Error('package scripts loaded out of order');
  var start = root.__velmoraStart || {};
  var step = root.__velmoraStepById(start.currentstepid);
  root.cc.game.run(settings, function () {
    root.cc.director.loadScene(${review ? 'course.steps[0].scene' : 'step.scene'});
  });
  root.__velmoraMode = '${mode}';
})(typeof window !== 'undefined' ? window : globalThis);
`;
}

export function buildPackageFiles(
  resname: string,
  version: string,
): Record<PackageFile, Uint8Array> {
  // Both file maps are built before anything else because settings.js lists their keys. Zipping
  // the same maps keeps that list equal to the archive contents.
  const importFiles = importAssets(resname, version);
  const rawFiles = rawAssets(resname);
  return {
    'src/cocos2d-jsb.js': text(RUNTIME_JS),
    'src/main.js': text(mainJs(false)),
    'src/mainReview.js': text(mainJs(true)),
    'src/project.js': text(projectJs(resname, version)),
    'src/settings.js': text(
      settingsJs(resname, version, {
        'import.zip': Object.keys(importFiles),
        'raw-assets.zip': Object.keys(rawFiles),
      }),
    ),
    'res/import.zip': zip(importFiles, 6),
    // Pictures are PNG already and the sound is tiny: storing keeps unpacking trivial.
    'res/raw-assets.zip': zip(rawFiles, 0),
  };
}
