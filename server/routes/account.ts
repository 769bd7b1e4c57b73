import type { FastifyInstance } from 'fastify';

import { actingUser, type Ctx, queryParams, sessionUser } from '../context';
import { Refusal } from '../lib/errors';
import { absoluteUrl } from '../lib/urls';

/**
 * Diamonds credited to the inviter for a counted invite. The pop-up quotes the same constant, so
 * text and credit stay equal.
 */
export const INVITE_REWARD = 100;
/** Friends who must join through one share item to open its unit. */
export const INVITES_TO_UNLOCK = 3;

const AD_LINES = [
  '限时抢购：彩虹实验套装 5 折起',
  '新学期实验器材包，今日下单包邮',
  '邀请好友一起上课，双方都得钻石',
];

/**
 * The columns popupV2 reads. The handler renames them to the camelCase keys of the answer, so a
 * new column stays unseen by the app until it is mapped there.
 */
interface PopupRow {
  id: number;
  title: string;
  subtitle: string;
  type_description: string;
  diamond_flow_type: string;
  diamond_amount: number;
  action_code: number;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/app/helloPage', async (request) => ({
    helloPic: absoluteUrl(ctx.origin(), ctx.media.named('hello.png')),
  }));

  app.get('/api/app/ad', async (request) => {
    // The app always asks with userid -1: the strip is the same for everyone.
    queryParams(request).optInt('userid', { min: -1 });
    return {
      scrollbar: { content: AD_LINES, buttonText: '去看看' },
      adPic: absoluteUrl(ctx.origin(), ctx.media.named('ad.png')),
    };
  });

  app.get('/api/minigame/myAccountV2', async (request) => {
    const user = sessionUser(ctx, request);
    ctx.users.touchDay(user.id);
    return ctx.users.record(user, ctx.origin());
  });

  app.get('/api/minigame/popupV2', async (request) => {
    const user = actingUser(ctx, request, queryParams(request));
    // Each pop-up is handed out once: reading and marking happen in one transaction.
    const rows = ctx.db.transaction(() => {
      const pending = ctx.db
        .prepare('SELECT * FROM popups WHERE user_id = ? AND delivered_at IS NULL ORDER BY id')
        .all(user.id) as PopupRow[];
      const mark = ctx.db.prepare('UPDATE popups SET delivered_at = ? WHERE id = ?');
      for (const row of pending) mark.run(ctx.clock(), row.id);
      return pending;
    })();
    return {
      popupEntity: rows.map((row) => ({
        popupTypeDescription: row.type_description,
        diamondFlowType: row.diamond_flow_type,
        subtitle: row.subtitle,
        diamondAmount: row.diamond_amount,
        actionCode: row.action_code,
        title: row.title,
      })),
    };
  });

  app.get('/api/minigame/userInviteSuccess', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p, 'newUserid');
    const item = p.text('fissionItemId', { max: 64 });
    const refereeId = p.int('refereeUserid', { min: 0 });
    if (refereeId === user.id) throw new Refusal('不能邀请自己');
    const referee = ctx.users.get(refereeId);
    if (!referee) throw new Refusal('邀请人不存在');
    // A friend joins after the one who invited them, through something that one could share.
    if (referee.created_at >= user.created_at) throw new Refusal('邀请人不符合条件');
    if (!isShareItem(ctx, item)) throw new Refusal('邀请内容不存在');
    return ctx.db.transaction(() => {
      const first =
        ctx.db
          .prepare('INSERT OR IGNORE INTO counted_invitees (user_id, counted_at) VALUES (?, ?)')
          .run(user.id, ctx.clock()).changes === 1;
      if (!first) return { success: true, counted: false };
      ctx.db
        .prepare(
          `INSERT INTO invites (new_user_id, referee_user_id, fission_item_id, created_at)
           VALUES (?, ?, ?, ?)`,
        )
        .run(user.id, referee.id, item, ctx.clock());
      ctx.users.credit(referee.id, INVITE_REWARD, 'invite');
      ctx.users.addPopup(referee.id, {
        title: `好友${user.child_name}接受了你的邀请，送你${INVITE_REWARD}颗钻石`,
        typeDescription: '邀请奖励',
        diamondFlowType: 'INVITE',
        diamondAmount: INVITE_REWARD,
      });
      unlockByInvites(ctx, referee.id, item);
      return { success: true, counted: true };
    })();
  });

  app.post('/api/device/bind', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const deviceType = p.oneOf('deviceType', ['IOS', 'ANDROID'] as const);
    const token = p.text('token', { max: 512 });
    const version = p.optText('version', { max: 40 }) ?? '';
    ctx.db
      .prepare(
        `INSERT INTO devices (push_token, user_id, device_type, version, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (push_token) DO UPDATE SET user_id = excluded.user_id,
           device_type = excluded.device_type, version = excluded.version,
           updated_at = excluded.updated_at`,
      )
      .run(token, user.id, deviceType, version, ctx.clock());
    return { success: true };
  });
}

/**
 * What a user can share to invite friends: a planet that is locked until bought or until
 * friends join ("邀请3位好友解锁" on its lock dialog), named by its unit id.
 */
function shareItemUnit(ctx: Ctx, item: string): { id: number; unitname: string } | undefined {
  if (!/^\d{1,9}$/.test(item)) return undefined;
  return ctx.db
    .prepare('SELECT id, unitname FROM units WHERE id = ? AND opened_by_default = 0')
    .get(Number(item)) as { id: number; unitname: string } | undefined;
}

function isShareItem(ctx: Ctx, item: string): boolean {
  return shareItemUnit(ctx, item) !== undefined;
}

/** A share item's unit opens once enough friends joined through it. */
function unlockByInvites(ctx: Ctx, refereeId: number, item: string): void {
  const unit = shareItemUnit(ctx, item);
  if (!unit) return;
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM invites WHERE referee_user_id = ? AND fission_item_id = ?')
    .get(refereeId, item) as { n: number };
  if (n < INVITES_TO_UNLOCK) return;
  const added = ctx.db
    .prepare(
      `INSERT OR IGNORE INTO unit_unlocks (user_id, unit_id, how, created_at)
       VALUES (?, ?, 'invite', ?)`,
    )
    .run(refereeId, unit.id, ctx.clock()).changes;
  if (added) {
    ctx.users.addPopup(refereeId, {
      title: `${INVITES_TO_UNLOCK}位好友助力成功，${unit.unitname}已为你解锁`,
      typeDescription: '解锁奖励',
      diamondFlowType: 'NONE',
      diamondAmount: 0,
    });
  }
}
