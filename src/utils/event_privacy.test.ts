import fs from 'node:fs';
import path from 'node:path';

import { TAB_TITLES } from '../pages/main_index_page_state';
import { COUNTERS, FEATURES, SERVICE_ROWS } from '../pages/mine/mine_index_page_state';
import { OMITTED_VALUE, cleanEventPara, setPersonalTexts, unsafeReason } from './event_privacy';

afterEach(() => setPersonalTexts(() => []));

describe('what an analytics event may carry', () => {
  it.each([
    ['a label of the app', '跳过广告', true],
    ['an action', 'click', true],
    ['a small number', 3, true],
    ['a phone number', '13800138000', false],
    ['a phone number inside a label', '联系13800138000', false],
    ['a spaced phone number', '138 0013 8000', false],
    ['an id number', '110101201501011234', false],
    ['typed text over lines', '今天\n做了实验', false],
    ['a long typed sentence', '我把小苏打倒进醋里然后它就冒出了好多好多的泡泡', false],
    ['an object', { name: '小明' }, false],
  ])('%s: allowed %s', (_label, value, allowed) => {
    expect(unsafeReason(value) === null).toBe(allowed);
  });

  it("drops the signed-in child's name and number, and every field but key and value", () => {
    setPersonalTexts(() => ['王小明', '13800138000', null]);
    expect(cleanEventPara({ key: 'click', value: '王小明的作业', tel: '13800138000' })).toEqual({
      key: 'click',
      value: OMITTED_VALUE,
    });
  });
});

/**
 * Every analytics event the app sends, found in the sources: each value is a literal label or
 * comes from one of the tables below; a new kind of value fails here until it is looked at.
 */
describe('every event the app sends', () => {
  const SRC = path.resolve(__dirname, '..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
    }
  };
  walk(SRC);

  /** Values that are not literals, and where their labels come from. */
  const TABLES: Record<string, readonly string[]> = {
    "TAB_TITLES[index] ?? ''": TAB_TITLES,
    // MineIndexPageState.click(feature.title | counter.label | row.label)
    value: [
      ...FEATURES.map((f) => f.title),
      ...COUNTERS.map((c) => c.label),
      ...SERVICE_ROWS.map((r) => r.label),
    ],
    // Web pages' "ReportEvent": cleaned by mobclickEvent itself, whatever the page sends.
    'key.value': [],
    // Course map: names of lessons, planets and experiments from the server's catalogue, the
    // same for every child; mobclickEvent still cleans them like any value.
    'lesson.titleName': [],
    'unit.unitname': [],
    'this.unit.unitname': [],
    "experiment.unitname ?? ''": [],
  };

  const calls: { file: string; value: string }[] = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/mobclickEvent\(\s*[^,]+,\s*\{([^}]*)\}\s*\)/g)) {
      const value = /value(?:\s*:\s*([^,}]+))?/.exec(match[1]);
      calls.push({
        file: path.relative(SRC, file),
        value: (value?.[1] ?? 'value').trim(),
      });
    }
  }

  it('finds the events', () => {
    expect(calls.length).toBeGreaterThanOrEqual(6);
  });

  it.each(calls.map((c) => [c.file, c.value]))('%s sends %s', (_file, value) => {
    const literal = /^'([^']*)'$/.exec(value);
    if (literal) {
      expect(unsafeReason(literal[1])).toBeNull();
      return;
    }
    expect(Object.keys(TABLES)).toContain(value);
    for (const label of TABLES[value]) expect([label, unsafeReason(label)]).toEqual([label, null]);
  });
});
