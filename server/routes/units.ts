/*
 * Answers what a unit page needs and stores how far each user has come in a unit. Every route
 * resolves the acting user first, then reads or writes that user's rows in unit_records and
 * unit_comments. Entering or rating a unit creates the progress record; finishing a step and
 * reporting the video only update an existing one, so they are refused before that. The record's
 * open_parts count drives the part states, the current step, the score and the stars in the entry
 * answer.
 */
import type { FastifyInstance } from 'fastify';

import { actingUser, type Ctx, queryParams } from '../context';
import { Refusal } from '../lib/errors';
import type { Params } from '../lib/params';
import { formatDateTime } from '../lib/time';
import { absoluteUrl } from '../lib/urls';
import { Catalogue, type UnitRow } from '../store/catalogue';

/**
 * Diamonds credited for a user's first rating of a unit; the same number is reported back to the
 * client.
 */
export const RATING_REWARD = 20;
/**
 * The accepted rating values. Any value except NOT_FINISH also sets the end time of the user's
 * record.
 */
export const SELECTIONS = ['NOT_FINISH', 'FINISH', 'LIKE'] as const;

/**
 * Mirrors the columns that SELECT * returns. The cast in recordOf is not checked at run time, so a
 * column change must be made here too.
 */
interface RecordRow {
  id: number;
  user_id: number;
  unit_id: number;
  term_id: number;
  lesson_id: number;
  /**
   * A count from the first part, not an index: 2 means that parts 0 and 1 are open. Updates go
   * through MAX, so it never shrinks.
   */
  open_parts: number;
  begin_time: number;
  /**
   * Null until the user gives a rating other than NOT_FINISH; the first such time is kept.
   */
  end_time: number | null;
  active_time: number;
  video_watched_at: number | null;
}

export function unitRoutes(app: FastifyInstance, ctx: Ctx): void {
  const catalogue = new Catalogue(ctx.db);

  /** The unit the call names, with the optional context ids checked for type. */
  const namedUnit = (p: Params): UnitRow => {
    const unitId = p.int('unitid', { min: 0 });
    // The parsed values are dropped, since the term and lesson of a new record come from the unit
    // row. The minimum of -1 lets clients send classid=-1.
    p.optInt('lessonid', { min: -1 });
    p.optInt('termid', { min: -1 });
    p.optInt('classid', { min: -1 });
    const unit = catalogue.unit(unitId);
    if (!unit) throw new Refusal('星球不存在');
    return unit;
  };

  /** The user's record of a unit, created on first entry. */
  const recordOf = (userId: number, unit: UnitRow): RecordRow => {
    const now = ctx.clock();
    // A repeat visit changes active_time alone, so begin_time and the progress in open_parts
    // survive. The conflict clause needs a unique key on user_id and unit_id.
    ctx.db
      .prepare(
        `INSERT INTO unit_records (user_id, unit_id, term_id, lesson_id, open_parts, begin_time,
           active_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, unit_id) DO UPDATE SET active_time = excluded.active_time`,
      )
      .run(userId, unit.id, unit.term_id, unit.lesson_id, unit.open_parts_initial, now, now);
    // Read back rather than built from the inserted values, because after a conflict the stored
    // row holds older progress and its own id.
    return ctx.db
      .prepare('SELECT * FROM unit_records WHERE user_id = ? AND unit_id = ?')
      .get(userId, unit.id) as RecordRow;
  };

  app.get('/api/minigame/enterunit', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unit = namedUnit(p);
    // This runs before the lock is looked at, so entering a locked unit also creates a record and
    // counts as a visit.
    const record = recordOf(user.id, unit);
    const origin = ctx.origin();
    const parts = catalogue.parts(unit.id);
    // A locked unit still shows its experiment, but none of its course parts can be played.
    const open = catalogue.isOpened(unit, user.id)
      ? Math.max(1, Math.min(record.open_parts, parts.length))
      : 0;
    // Step ids of a part are consecutive: a first step of 10 with a count of 3 gives 10, 11 and
    // 12.
    const stepsOf = (part: (typeof parts)[number]) =>
      Array.from({ length: part.step_count }, (_, k) => part.first_step_id + k);
    // Parts before the last open one count as finished, so two open parts mean one finished. The
    // clamp keeps a locked unit, with none open, at 0 instead of -1.
    const finishedParts = Math.max(0, open - 1);
    // A locked unit points at its first part. A unit without parts leaves this undefined, which
    // the answer turns into step 0.
    const current = parts[Math.max(0, open - 1)];
    // Counted after recordOf, so a first-time visitor is already included in reviewCount.
    const { n: visitors } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM unit_records WHERE unit_id = ?')
      .get(unit.id) as { n: number };

    // For four parts with two open, the parts read FINISHED, IN_PROGRESS, LOCKED, LOCKED; the
    // score is 1 / 4 = 25, stars is 1 and the current step is the second part's first.
    return {
      id: unit.id,
      unitname: unit.unitname,
      unitcover: absoluteUrl(origin, unit.unitcover),
      unitpic: absoluteUrl(origin, unit.unitpic),
      reviewCount: unit.review_base + visitors,
      lessonType: unit.lesson_type,
      experiment: {
        cover: absoluteUrl(origin, unit.exp_cover),
        id: unit.exp_id,
        procedure: unit.exp_procedure,
        video: absoluteUrl(origin, unit.exp_video),
        title: unit.exp_title,
        instructionPic: unit.exp_instruction_pics
          .split(';')
          .filter(Boolean)
          .map((pic) => absoluteUrl(origin, pic))
          .join(';'),
      },
      unitrecord: {
        id: record.id,
        userid: user.id,
        classid: -1,
        lessonid: record.lesson_id,
        unitid: unit.id,
        currentstepid: current ? current.first_step_id : 0,
        begintime: formatDateTime(record.begin_time),
        endtime: record.end_time === null ? null : formatDateTime(record.end_time),
        score: parts.length ? Math.round((finishedParts / parts.length) * 100) : 0,
        pintuscore: 0,
        reserved: '',
        credit: 0,
        termid: record.term_id,
        activeTime: formatDateTime(record.active_time),
      },
      parts: parts.map((part, i) => ({
        partname: part.partname,
        firstStepId: part.first_step_id,
        partstatus: i < finishedParts ? 'FINISHED' : i < open ? 'IN_PROGRESS' : 'LOCKED',
        clickable: i < open,
        allFinish: i < finishedParts,
        id: part.id,
        type: part.type,
      })),
      part_steps: parts.map(stepsOf),
      steps: parts.flatMap((part) =>
        stepsOf(part).map((id, k) => ({
          id,
          partid: part.id,
          stepname: `${part.partname}${k + 1}`,
        })),
      ),
      currentstepid: current ? current.first_step_id : 0,
      finished_stepids: parts.slice(0, finishedParts).flatMap(stepsOf),
      stars: Math.min(3, finishedParts),
    };
  });

  /**
   * A course step played to its end, as the course engine reports it (the dev engine page of the
   * web build and Expo Go does so with its "完成这一步"): opens the unit's next part for the
   * signed-in user.
   */
  app.post('/api/minigame/finishCourseStep', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unitId = p.int('unitid', { min: 0 });
    const stepId = p.int('stepid', { min: 0 });
    const unit = catalogue.unit(unitId);
    if (!unit) throw new Refusal('星球不存在');
    const parts = catalogue.parts(unitId);
    // The upper bound is exclusive: with a first step of 10 and a count of 3, step 12 matches and
    // step 13 does not.
    const index = parts.findIndex(
      (part) => stepId >= part.first_step_id && stepId < part.first_step_id + part.step_count,
    );
    if (index < 0) throw new Refusal('步骤不存在');
    // The index is zero-based, so index + 1 parts are done or reached and one more opens. Of four
    // parts, index 1 gives 3, and index 3 would give 5 but is capped at 4.
    const openParts = Math.min(parts.length, index + 2);
    // MAX stops a replay from closing parts: finishing part 0 again asks for 2, which leaves a
    // stored 3 as it is.
    const changed = ctx.db
      .prepare(
        `UPDATE unit_records SET open_parts = MAX(open_parts, ?) WHERE user_id = ? AND unit_id = ?`,
      )
      .run(openParts, user.id, unitId).changes;
    // SQLite counts matched rows even when the value stays the same, so 0 means that the user has
    // no record of this unit.
    if (changed === 0) throw new Refusal('学习记录不存在');
    return { unitid: unitId, openParts };
  });

  app.get('/api/minigame/unitComment/check', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unit = namedUnit(p);
    const row = ctx.db
      .prepare('SELECT * FROM unit_comments WHERE user_id = ? AND unit_id = ?')
      .get(user.id, unit.id) as
      { selection: string; created_at: number; updated_at: number } | undefined;
    // The flag says that a rating row exists, whatever its selection.
    return {
      isUnitFinish: row !== undefined,
      unitComment: row
        ? {
            unitid: unit.id,
            userid: user.id,
            commentSelection: row.selection,
            createTime: formatDateTime(row.created_at),
            updateTime: formatDateTime(row.updated_at),
          }
        : null,
    };
  });

  app.get('/api/minigame/unitComment/record', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unit = namedUnit(p);
    const selection = p.oneOf('selection', SELECTIONS);
    // The rating, the record and the reward commit together. If the credit fails, the rating is
    // rolled back too, so a retry still counts as the first. The trailing call runs the function
    // that transaction() returns.
    return ctx.db.transaction(() => {
      const now = ctx.clock();
      // The insert itself decides who is first: one changed row means a new rating, 0 means that
      // one was already there.
      const first =
        ctx.db
          .prepare(
            `INSERT OR IGNORE INTO unit_comments (user_id, unit_id, selection, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(user.id, unit.id, selection, now, now).changes === 1;
      // A later rating replaces the selection and updated_at but leaves created_at alone.
      if (!first) {
        ctx.db
          .prepare(
            'UPDATE unit_comments SET selection = ?, updated_at = ? WHERE user_id = ? AND unit_id = ?',
          )
          .run(selection, now, user.id, unit.id);
      }
      // Makes sure a record exists for the end time below, even when the unit is rated without
      // having been entered.
      recordOf(user.id, unit);
      if (selection !== 'NOT_FINISH') {
        // COALESCE keeps the earliest end time when the rating changes again, and a later
        // NOT_FINISH does not clear it.
        ctx.db
          .prepare(
            'UPDATE unit_records SET end_time = COALESCE(end_time, ?) WHERE user_id = ? AND unit_id = ?',
          )
          .run(now, user.id, unit.id);
      }
      // Only the first rating of a unit earns diamonds; changing it later earns nothing.
      if (first) ctx.users.credit(user.id, RATING_REWARD, `rating:${unit.id}`);
      return { commentSelection: selection, diamondAmount: first ? RATING_REWARD : 0 };
    })();
  });

  app.post('/api/minigame/unitSummary', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unitId = p.int('unitid', { min: 0 });
    const recordId = p.int('unitrecordid', { min: 0 });
    // The record id, the user and the unit must all match, so a client cannot mark another user's
    // record. A repeated report keeps the first time, yet still changes one row and succeeds.
    const changed = ctx.db
      .prepare(
        `UPDATE unit_records SET video_watched_at = COALESCE(video_watched_at, ?)
         WHERE id = ? AND user_id = ? AND unit_id = ?`,
      )
      .run(ctx.clock(), recordId, user.id, unitId).changes;
    if (changed === 0) throw new Refusal('学习记录不存在');
    return { success: true };
  });
}
