/*
 * Answers the course map and lets a user open a single unit for diamonds. The map route folds the
 * flat list of units into lessons, then modules, then two parallel lists per module, and marks
 * which units are open. The exchange route checks the unit, takes the price and records the unlock
 * inside one database transaction. Both routes use one Catalogue made at registration and read
 * their input from the query string, the POST included.
 */
import type { FastifyInstance } from 'fastify';

import { actingUser, type Ctx, queryParams } from '../context';
import { TERM_ID } from '../db/catalogue_data';
import { Refusal } from '../lib/errors';
import { absoluteUrl } from '../lib/urls';
import { Catalogue } from '../store/catalogue';

/**
 * The debit and the refusal text both use this value, so the price charged and the price shown
 * cannot drift apart.
 */
export const EXCHANGE_COST = 3000;

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  const catalogue = new Catalogue(ctx.db);

  app.get('/api/minigame/mylessonsV3', async (request) => {
    const p = queryParams(request);
    // Signed-out visitors see the map too; a call that names a user must be that user's session.
    const user = p.has('userid') ? actingUser(ctx, request, p) : undefined;
    const origin = ctx.origin();
    const unlocked = user ? catalogue.unlockedIds(user.id) : new Set<number>();

    // Maps keep insertion order, so lessons and modules are answered in the order in which units()
    // first yields them. Looking them up by id also means that rows of one lesson need not be
    // adjacent.
    const lessons = new Map<number, { titleName: string; modules: Map<number, ModuleOut> }>();
    for (const unit of catalogue.units()) {
      let lesson = lessons.get(unit.lesson_id);
      if (!lesson) {
        lesson = { titleName: unit.title_name, modules: new Map() };
        lessons.set(unit.lesson_id, lesson);
      }
      let module = lesson.modules.get(unit.module_id);
      if (!module) {
        module = {
          moduleName: unit.module_name,
          moduleId: unit.module_id,
          experiments: [],
          units: [],
        };
        lesson.modules.set(unit.module_id, module);
      }
      // Experiments run parallel to units: entry i of both lists is the same unit.
      module.experiments.push({
        id: unit.id,
        unitname: unit.exp_title,
        unitcover: absoluteUrl(origin, unit.exp_cover),
        // The video's address lets the experiment screen start loading it at once, beside
        // its own request for the unit.
        experiment: {
          id: unit.exp_id,
          title: unit.exp_title,
          cover: absoluteUrl(origin, unit.exp_cover),
          video: absoluteUrl(origin, unit.exp_video),
        },
      });
      // For a visitor the unlocked set is empty, so only units with a non-zero opened_by_default
      // are open.
      module.units.push({
        id: unit.id,
        opened: Boolean(unit.opened_by_default) || unlocked.has(unit.id),
        resname: unit.resname,
        unitcover: absoluteUrl(origin, unit.unitcover),
        unitname: unit.unitname,
      });
    }
    return {
      title: [...lessons.values()].map((lesson) => ({
        titleName: lesson.titleName,
        modules: [...lesson.modules.values()],
      })),
      termid: TERM_ID,
      lessonid: user ? currentLesson(ctx, user.id) : firstLessonId(ctx),
    };
  });

  app.post('/api/fission/unit/exchange', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unitId = p.int('unitid', { min: 0 });
    const unit = catalogue.unit(unitId);
    if (!unit) throw new Refusal('星球不存在');
    // transaction() only wraps the function; the trailing call runs it. A Refusal thrown inside
    // rolls back what was written.
    return ctx.db.transaction(() => {
      // Asking again for an open unit succeeds with the current balance and takes no diamonds, so
      // a repeated request costs nothing.
      if (catalogue.isOpened(unit, user.id)) {
        return { success: true, diamondAmount: ctx.users.get(user.id)!.diamond_amount };
      }
      // The debit comes before the insert: when it is refused, the throw leaves no unlock behind.
      if (!ctx.users.debit(user.id, EXCHANGE_COST, `exchange:${unit.id}`)) {
        throw new Refusal(`钻石不足，解锁需要${EXCHANGE_COST}颗钻石`);
      }
      ctx.db
        .prepare(
          `INSERT INTO unit_unlocks (user_id, unit_id, how, created_at) VALUES (?, ?, 'exchange', ?)`,
        )
        .run(user.id, unit.id, ctx.clock());
      return { success: true, diamondAmount: ctx.users.get(user.id)!.diamond_amount };
    })();
  });
}

interface ModuleOut {
  moduleName: string;
  moduleId: number;
  experiments: {
    id: number;
    unitname: string;
    unitcover: string;
    experiment: { id: number; title: string; cover: string; video: string };
  }[];
  units: { id: number; opened: boolean; resname: string; unitcover: string; unitname: string }[];
}

/**
 * Gives the id of the lesson with the lowest sort value, or 0 when there are no lessons.
 */
function firstLessonId(ctx: Ctx): number {
  const row = ctx.db.prepare('SELECT id FROM lessons ORDER BY sort LIMIT 1').get() as
    { id: number } | undefined;
  return row?.id ?? 0;
}

/** The lesson of the unit the user entered last, or the first lesson. */
function currentLesson(ctx: Ctx, userId: number): number {
  // A user without records gets no row here and falls through to the first lesson.
  const row = ctx.db
    .prepare(
      'SELECT lesson_id FROM unit_records WHERE user_id = ? ORDER BY active_time DESC LIMIT 1',
    )
    .get(userId) as { lesson_id: number } | undefined;
  return row?.lesson_id ?? firstLessonId(ctx);
}
