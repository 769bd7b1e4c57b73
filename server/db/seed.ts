/*
 * Fills the database with the course map and gives its units their pictures. `seedCatalogue`
 * writes lessons, modules, units and parts once, leaving the media columns at their empty
 * defaults. `assignSeedMedia` then fills those columns from a `SeedMedia`, which lists the
 * numbered files of a folder when it is built. It has to run after the map is written, since it
 * updates existing unit rows and does nothing on an empty table.
 */
import fs from 'node:fs';

import {
  BUILT_IN_RESNAME,
  DOWNLOADED_RESNAMES,
  LESSONS,
  PART_NAMES,
  TERM_ID,
} from './catalogue_data';
import type { Db } from './database';

export const SEED_MEDIA_PREFIX = '/media/seed/';

/** Picture sets the seed draws from, with the count expected when the folder is not there yet. */
const SEED_SETS = {
  planet: { ext: 'png', expected: 8 },
  experiment: { ext: 'png', expected: 6 },
  unit: { ext: 'png', expected: 6 },
  instruction: { ext: 'png', expected: 3 },
  video: { ext: 'mp4', expected: 1 },
} as const;

type SeedSet = keyof typeof SEED_SETS;

/** Numbered seed files present on disk ("planet_1.png", …), in number order. */
export class SeedMedia {
  /**
   * Once the constructor is done, each set holds at least one name; `pick` relies on this for its
   * lookup and its modulo.
   */
  private readonly sets = new Map<SeedSet, string[]>();

  constructor(dir: string) {
    const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    for (const [name, { ext, expected }] of Object.entries(SEED_SETS) as [
      SeedSet,
      (typeof SEED_SETS)[SeedSet],
    ][]) {
      // The pattern covers the whole name, so "planet_1.png" matches while "planet_1.png.bak" or
      // "planet_a.png" is ignored.
      const pattern = new RegExp(`^${name}_(\\d+)\\.${ext}$`);
      // Sorting by the number and not by the text puts "planet_10.png" after "planet_2.png".
      const found = files
        .map((file) => pattern.exec(file))
        .filter((m): m is RegExpExecArray => m !== null)
        .sort((a, b) => Number(a[1]) - Number(b[1]))
        .map((m) => m[0]);
      // The expected names stand in only when a set has no file at all. With three planets on disk
      // the set has three entries, not eight.
      const names = found.length
        ? found
        : Array.from({ length: expected }, (_, i) => `${name}_${i + 1}.${ext}`);
      this.sets.set(name, names);
    }
  }

  /** Path of the i-th picture of a set, cycling when the set is shorter. */
  pick(set: SeedSet, i: number): string {
    // With the eight expected planets, i = 0 gives "planet_1.png", i = 7 gives "planet_8.png" and
    // i = 8 starts over at "planet_1.png".
    const names = this.sets.get(set)!;
    return SEED_MEDIA_PREFIX + names[i % names.length];
  }

  /**
   * Builds the path without checking that such a file is on disk.
   */
  named(file: string): string {
    return SEED_MEDIA_PREFIX + file;
  }
}

/** Writes the course map once, into an empty database. */
export function seedCatalogue(db: Db): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM lessons').get() as { n: number };
  if (count.n > 0) return;

  const insertLesson = db.prepare(
    'INSERT INTO lessons (id, term_id, sort, title_name) VALUES (?, ?, ?, ?)',
  );
  const insertModule = db.prepare(
    'INSERT INTO modules (id, lesson_id, sort, module_name) VALUES (?, ?, ?, ?)',
  );
  const insertUnit = db.prepare(
    `INSERT INTO units (id, module_id, sort, unitname, resname, opened_by_default,
       open_parts_initial, review_base, lesson_type, exp_id, exp_title, exp_procedure,
       exp_instruction_count)
     VALUES (@id, @moduleId, @sort, @unitname, @resname, @opened, @openParts, @reviewBase,
       'EXPERIMENT', @expId, @expTitle, @procedure, @instructions)`,
  );
  const insertPart = db.prepare(
    `INSERT INTO parts (id, unit_id, sort, partname, first_step_id, step_count, type)
     VALUES (?, ?, ?, ?, ?, ?, 'COCOS')`,
  );

  // One transaction for the whole map: if a failed insert left some lessons behind, the count
  // above would take the map for complete at the next start.
  db.transaction(() => {
    let unitId = 101;
    let downloaded = 0;
    LESSONS.forEach((lesson, lessonIndex) => {
      insertLesson.run(lesson.id, TERM_ID, lessonIndex, lesson.titleName);
      lesson.modules.forEach((module, moduleIndex) => {
        insertModule.run(module.id, lesson.id, moduleIndex, module.name);
        module.units.forEach((unit, unitIndex) => {
          const id = unitId++;
          // Matches one unit, the second of the first module, which gets id 102. It does not
          // advance `downloaded`, so the rotation of the other names goes on without a gap.
          const builtIn = lessonIndex === 0 && moduleIndex === 0 && unitIndex === 1;
          const resname = builtIn
            ? BUILT_IN_RESNAME
            : DOWNLOADED_RESNAMES[downloaded++ % DOWNLOADED_RESNAMES.length];
          // Odd ids get four parts and even ids three.
          const partCount = 3 + (id % 2);
          // `openParts` is capped at the parts that exist: unit 102 asks for 4 but has 3, so 3 is
          // stored. `reviewBase` is spread over 120 to 519 by id, the same on each run: 101 * 37 =
          // 3737, the remainder by 400 is 137, which gives 257.
          insertUnit.run({
            id,
            moduleId: module.id,
            sort: unitIndex,
            unitname: unit.unitname,
            resname,
            opened: unit.opened ? 1 : 0,
            openParts: Math.min(unit.openParts, partCount),
            reviewBase: 120 + ((id * 37) % 400),
            expId: 1000 + id,
            expTitle: unit.experiment,
            procedure: unit.procedure,
            // Every third experiment has no instruction pictures, so both layouts occur.
            instructions: id % 3 === 0 ? 0 : 2 + (id % 2),
          });
          for (let p = 0; p < partCount; p++) {
            // Ids are derived from the unit: the parts of 101 are 1010 to 1013, with first steps
            // 10101, 10111, 10121 and 10131. Each part has three steps, so the spacing of ten
            // keeps their step numbers apart.
            insertPart.run(id * 10 + p, id, p, PART_NAMES[p], id * 100 + p * 10 + 1, 3);
          }
        });
      });
    });
  })();
}

/**
 * Points the seeded units at the seed pictures on disk. Run at every start, so a database
 * created before the media folder was filled picks up the real names.
 */
export function assignSeedMedia(db: Db, media: SeedMedia): void {
  // The fixed order matters, because a unit's pictures follow from its position in this list.
  const units = db
    .prepare('SELECT id, exp_instruction_count AS n FROM units ORDER BY id')
    .all() as { id: number; n: number }[];
  const update = db.prepare(
    `UPDATE units SET unitcover = ?, unitpic = ?, exp_cover = ?, exp_video = ?,
       exp_instruction_pics = ? WHERE id = ?`,
  );
  db.transaction(() => {
    units.forEach((unit, i) => {
      // `k` starts at 0 for each unit, so units share the same first instruction pictures. A count
      // of 0 gives an empty list, which is stored as an empty string.
      const instructions = Array.from({ length: unit.n }, (_, k) => media.pick('instruction', k));
      update.run(
        media.pick('planet', i),
        media.pick('unit', i),
        media.pick('experiment', i),
        media.pick('video', i),
        instructions.join(';'),
        unit.id,
      );
    });
  })();
}
