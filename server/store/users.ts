/*
 * Reads and writes users, their diamond balances, pop-ups and activity days through prepared
 * statements on one shared database. The balance is a column of the user row, and a credit or
 * debit that takes effect also adds a ledger row. Signing in ties these together: a new number
 * gets its row, then its gift, then two pop-ups, in one transaction. Times come from the injected
 * clock, so tests can move them.
 */
import type { Db } from '../db/database';
import { ageText, type Clock, formatDay } from '../lib/time';
import { absoluteUrl } from '../lib/urls';

/**
 * Query results are cast to this shape without a check, so it has to follow the columns of the
 * users table.
 */
export interface UserRow {
  id: number;
  tel: string;
  child_name: string;
  child_birthday: string | null;
  child_gender: number | null;
  avatar: string | null;
  diamond_amount: number;
  created_at: number;
}

export const WELCOME_DIAMONDS = 3000;

export interface PopupInput {
  title: string;
  subtitle?: string;
  typeDescription: string;
  diamondFlowType: string;
  /**
   * The amount shown with the pop-up. Adding a pop-up does not change the balance; that takes a
   * separate credit.
   */
  diamondAmount: number;
  actionCode?: number;
}

/** Users, their diamonds (with a ledger) and their pending pop-ups. */
export class Users {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  get(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byTel(tel: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined;
  }

  /** The user of a number, registering it on first sign-in with a welcome gift. */
  signIn(tel: string): { user: UserRow; created: boolean } {
    // If a step throws, the whole registration rolls back, so no number stays registered without
    // its gift and pop-ups.
    return this.db.transaction(() => {
      const existing = this.byTel(tel);
      if (existing) return { user: existing, created: false };
      const now = this.clock();
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO users (tel, child_name, created_at) VALUES (?, ?, ?)')
        .run(tel, `宝贝${tel.slice(-4)}`, now);
      const id = Number(lastInsertRowid);
      this.credit(id, WELCOME_DIAMONDS, 'welcome');
      this.addPopup(id, {
        title: `欢迎来到Velmora！送你${WELCOME_DIAMONDS}颗钻石`,
        subtitle: '新人礼包',
        typeDescription: '新人奖励',
        diamondFlowType: 'WELCOME',
        diamondAmount: WELCOME_DIAMONDS,
      });
      this.addPopup(id, {
        title: '完成实验并提交评价，还能获得更多钻石哦',
        subtitle: '小提示',
        typeDescription: '提示',
        diamondFlowType: 'NONE',
        diamondAmount: 0,
      });
      // Read again after the credit, so the returned row includes the welcome diamonds.
      return { user: this.get(id)!, created: true };
    })();
  }

  credit(userId: number, amount: number, reason: string): void {
    // Zero and negative amounts change nothing and leave no ledger row.
    if (amount <= 0) return;
    this.db
      .prepare('UPDATE users SET diamond_amount = diamond_amount + ? WHERE id = ?')
      .run(amount, userId);
    this.db
      .prepare(
        'INSERT INTO diamond_flows (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, amount, reason, this.clock());
  }

  /** Takes diamonds when the balance allows; false (nothing taken) otherwise. */
  debit(userId: number, amount: number, reason: string): boolean {
    // The balance test is part of the update, so check and subtraction are one step. With a
    // balance of 100, a debit of 150 matches no row and changes is 0; an unknown user ends the
    // same way.
    const changed = this.db
      .prepare(
        'UPDATE users SET diamond_amount = diamond_amount - ? WHERE id = ? AND diamond_amount >= ?',
      )
      .run(amount, userId, amount).changes;
    if (changed === 0) return false;
    // Spending is stored as a negative amount, in the same ledger as credits.
    this.db
      .prepare(
        'INSERT INTO diamond_flows (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, -amount, reason, this.clock());
    return true;
  }

  addPopup(userId: number, popup: PopupInput): void {
    this.db
      .prepare(
        `INSERT INTO popups (user_id, title, subtitle, type_description, diamond_flow_type,
           diamond_amount, action_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        popup.title,
        popup.subtitle ?? '',
        popup.typeDescription,
        popup.diamondFlowType,
        popup.diamondAmount,
        popup.actionCode ?? 0,
        this.clock(),
      );
  }

  /** A day with activity counts as a check-in day. */
  touchDay(userId: number): void {
    // OR IGNORE skips a row that would break a uniqueness rule, so one row a day depends on a
    // unique key over user and day. The loginDays figure counts these rows.
    this.db
      .prepare('INSERT OR IGNORE INTO activity_days (user_id, day) VALUES (?, ?)')
      .run(userId, formatDay(this.clock()));
  }

  /** The user record in the app's layout; absent values are left out rather than null. */
  record(user: UserRow, origin: string, token?: string): Record<string, unknown> {
    // The SQL passed in needs exactly one placeholder, for the user id, and must name its result
    // n.
    const count = (sql: string) => (this.db.prepare(sql).get(user.id) as { n: number }).n;
    // Keys in the order the app writes its own copy of the record.
    const record: Record<string, unknown> = { userid: user.id, tel: user.tel };
    if (token !== undefined) record.token = token;
    record.childName = user.child_name;
    record.unitCount = count('SELECT COUNT(*) AS n FROM unit_records WHERE user_id = ?');
    record.diamondAmount = user.diamond_amount;
    record.avatar = absoluteUrl(origin, user.avatar);
    if (user.child_birthday) record.childBirthday = user.child_birthday;
    // Compared with null rather than tested for truth, so a gender of 0 is still sent.
    if (user.child_gender !== null) record.childGender = user.child_gender;
    record.medalCount = count(
      "SELECT COUNT(*) AS n FROM unit_comments WHERE user_id = ? AND selection IN ('FINISH', 'LIKE')",
    );
    record.loginDays = count('SELECT COUNT(*) AS n FROM activity_days WHERE user_id = ?');
    record.childAge = ageText(user.child_birthday, this.clock());
    return record;
  }
}
