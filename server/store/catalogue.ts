/*
 * Reads the course tables, where a unit belongs to a module and a module to a lesson. The unit
 * queries use inner joins along that chain to put lesson_id and term_id on the row, so a unit
 * whose module or lesson row is gone does not come back. Access is worked out from a unit row
 * fetched beforehand plus the unlock table, and nothing here writes.
 */
import type { Db } from '../db/database';

export interface UnitRow {
  id: number;
  module_id: number;
  sort: number;
  unitname: string;
  resname: string;
  opened_by_default: number;
  open_parts_initial: number;
  review_base: number;
  lesson_type: string;
  unitcover: string;
  unitpic: string;
  exp_id: number;
  exp_title: string;
  exp_procedure: string;
  exp_cover: string;
  exp_video: string;
  exp_instruction_pics: string;
  lesson_id: number;
  term_id: number;
}

export interface PartRow {
  id: number;
  unit_id: number;
  sort: number;
  partname: string;
  first_step_id: number;
  step_count: number;
  type: string;
}

const UNIT_SELECT = `
  SELECT u.*, m.lesson_id AS lesson_id, l.term_id AS term_id
  FROM units u JOIN modules m ON m.id = u.module_id JOIN lessons l ON l.id = m.lesson_id`;

export class Catalogue {
  constructor(private readonly db: Db) {}

  unit(id: number): UnitRow | undefined {
    return this.db.prepare(`${UNIT_SELECT} WHERE u.id = ?`).get(id) as UnitRow | undefined;
  }

  /** All units in display order: lesson, module, unit. */
  units(): (UnitRow & { module_name: string; title_name: string })[] {
    // The lesson and module sort values get aliases because u.* already supplies a column named
    // sort.
    return this.db
      .prepare(
        `SELECT u.*, m.lesson_id AS lesson_id, l.term_id AS term_id, m.module_name, l.title_name,
           l.sort AS lesson_sort, m.sort AS module_sort
         FROM units u JOIN modules m ON m.id = u.module_id JOIN lessons l ON l.id = m.lesson_id
         ORDER BY l.sort, m.sort, u.sort`,
      )
      .all() as (UnitRow & { module_name: string; title_name: string })[];
  }

  parts(unitId: number): PartRow[] {
    return this.db
      .prepare('SELECT * FROM parts WHERE unit_id = ? ORDER BY sort')
      .all(unitId) as PartRow[];
  }

  /** Opened for this user: open for everyone, or unlocked by diamonds or invites. */
  isOpened(unit: UnitRow, userId: number | undefined): boolean {
    // Tested before the user id, so a visitor without an id still gets the units open to everyone.
    if (unit.opened_by_default) return true;
    if (userId === undefined) return false;
    return (
      this.db
        .prepare('SELECT 1 FROM unit_unlocks WHERE user_id = ? AND unit_id = ?')
        .get(userId, unit.id) !== undefined
    );
  }

  /**
   * Holds only ids with an unlock row; a unit that is merely opened_by_default is absent, so
   * membership alone does not answer isOpened().
   */
  unlockedIds(userId: number): Set<number> {
    const rows = this.db
      .prepare('SELECT unit_id FROM unit_unlocks WHERE user_id = ?')
      .all(userId) as { unit_id: number }[];
    return new Set(rows.map((r) => r.unit_id));
  }
}
