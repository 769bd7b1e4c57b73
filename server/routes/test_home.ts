import type { FastifyInstance } from 'fastify';

import { type Ctx } from '../context';
import { TERM_ID } from '../db/catalogue_data';
import { Refusal } from '../lib/errors';
import { isMobileNumber, Params } from '../lib/params';
import { absoluteUrl } from '../lib/urls';

/** The largest generated catalogue: enough for the benchmark, small enough to stay an answer. */
const MAX_LESSONS = 8;
const MAX_MODULES = 200;
const MAX_UNITS = 40;
const PLANET_PICTURES = 8;
const EXPERIMENT_PICTURES = 6;

export interface CatalogueSize {
  lessons: number;
  modules: number;
  units: number;
}

/**
 * A catalogue of the given size in the answer shape of "api/minigame/mylessonsV3". Every unit has
 * a picture address of its own (the seed pictures, told apart by a query), so a test can see
 * whether a picture is fetched twice. Every third unit is locked.
 */
export function generatedCatalogue(origin: string, size: CatalogueSize): Record<string, unknown> {
  let id = 100_000;
  const title = Array.from({ length: size.lessons }, (_, l) => ({
    titleName: `课程${l + 1}`,
    modules: Array.from({ length: size.modules }, (_, m) => {
      const units = Array.from({ length: size.units }, (_, u) => {
        id += 1;
        return {
          id,
          opened: u % 3 !== 2,
          resname: '201',
          unitcover: absoluteUrl(
            origin,
            `/media/seed/planet_${(id % PLANET_PICTURES) + 1}.png?unit=${id}`,
          ),
          unitname: `星球${l + 1}-${m + 1}-${u + 1}`,
        };
      });
      return {
        moduleName: `第${m + 1}单元`,
        moduleId: (l + 1) * 1000 + m + 1,
        experiments: units.map((unit) => ({
          id: unit.id,
          unitname: `实验${unit.unitname.slice(2)}`,
          unitcover: absoluteUrl(
            origin,
            `/media/seed/experiment_${(unit.id % EXPERIMENT_PICTURES) + 1}.png`,
          ),
        })),
        units,
      };
    }),
  }));
  return { title, termid: TERM_ID, lessonid: 1 };
}

/**
 * Test mode only (registered with the other test routes, behind their loopback check): the home
 * tab's states that the seed alone does not give.
 * - catalogue: serve a generated catalogue of the given size instead of the seed (size 0 ends it);
 * - diamonds: set a number's diamond balance (the lock dialog's 2999 / 3000 boundary);
 * - popups: queue pending pop-ups for a number.
 */
export function testHomeRoutes(app: FastifyInstance, ctx: Ctx): void {
  let generated: CatalogueSize | null = null;

  const userOf = (p: Params) => {
    const tel = p.text('tel', { max: 20 });
    if (!isMobileNumber(tel)) throw new Refusal('无效的手机号码');
    const user = ctx.users.byTel(tel);
    if (!user) throw new Refusal('没有这个号码的用户');
    return user;
  };

  app.post('/__test__/catalogue', async (request) => {
    const p = new Params(request.query as Record<string, unknown>);
    const lessons = p.int('lessons', { min: 0, max: MAX_LESSONS });
    generated =
      lessons === 0
        ? null
        : {
            lessons,
            modules: p.int('modules', { min: 1, max: MAX_MODULES }),
            units: p.int('units', { min: 0, max: MAX_UNITS }),
          };
    return { generated };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!generated || request.method !== 'GET') return;
    if (request.url.split('?')[0] !== '/api/minigame/mylessonsV3') return;
    return reply.send(generatedCatalogue(ctx.origin(), generated));
  });

  app.post('/__test__/diamonds', async (request) => {
    const p = new Params(request.query as Record<string, unknown>);
    const user = userOf(p);
    const amount = p.int('amount', { min: 0, max: 1_000_000 });
    ctx.db.prepare('UPDATE users SET diamond_amount = ? WHERE id = ?').run(amount, user.id);
    return { diamondAmount: amount };
  });

  app.post('/__test__/popups', async (request) => {
    const p = new Params(request.query as Record<string, unknown>);
    const user = userOf(p);
    const count = p.int('count', { min: 1, max: 10 });
    for (let i = 1; i <= count; i++) {
      ctx.users.addPopup(user.id, {
        title: `恭喜获得${i * 10}颗钻石（${i}/${count}）`,
        typeDescription: '奖励',
        diamondFlowType: 'reward',
        diamondAmount: i * 10,
      });
    }
    return { queued: count };
  });
}
