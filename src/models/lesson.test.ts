/*
 * Checks how a lesson's modules are cut into pages of four, first on the bare splitting function
 * and then through Lesson.fromJson. Small builders produce numbered units and experiments, so each
 * expectation can name the exact ids on a page. The remaining cases cover the refusal of malformed
 * lessons and the encoding of a unit back to JSON.
 */
import { Lesson, Module, Unit, _splitList } from './lesson';

/**
 * Even ids are opened and odd ones closed, so both flag values pass through the reader.
 */
const unit = (id: number) => ({
  id,
  opened: id % 2 === 0,
  resname: `r${id}`,
  unitcover: `c${id}`,
  unitname: `u${id}`,
});
const experiment = (id: number) => ({ id, unitname: `e${id}` });
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * The experiment count follows the unit count unless given, which satisfies the rule that no unit
 * lacks an experiment.
 */
const module = (units: number, experiments = units) => ({
  moduleName: 'M',
  moduleId: 7,
  units: range(units).map(unit),
  experiments: range(experiments).map(experiment),
});

describe('_splitList', () => {
  // Full multiples are the edge: 8 elements give [4, 4] with no empty slice after them, while 0
  // elements still give one empty slice.
  it.each([
    [0, [0]],
    [1, [1]],
    [4, [4]],
    [5, [4, 1]],
    [8, [4, 4]],
    [9, [4, 4, 1]],
  ])('splits %i elements into slices of %j', (n, sizes) => {
    const slices = _splitList(range(n));
    expect(slices.map((s) => s.length)).toEqual(sizes);
    // Joining the slices again shows that no element is lost, repeated or moved.
    expect(slices.flat()).toEqual(range(n));
  });
});

describe('Lesson.fromJson', () => {
  const pagesOf = (...modules: object[]) => Lesson.fromJson({ titleName: 'L', modules }).modules;

  it.each([
    [4, 4, [[1, 2, 3, 4]]],
    [5, 5, [[1, 2, 3, 4], [5]]],
    [0, 0, [[]]],
    [
      6,
      8,
      [
        [1, 2, 3, 4],
        [5, 6],
      ],
    ],
  ])('makes pages of %i units (with %i experiments)', (units, experiments, unitIds) => {
    const pages = pagesOf(module(units, experiments));
    expect(pages.map((p) => p.units.map((u) => u.id))).toEqual(unitIds);
    expect(pages.every((p) => p.moduleName === 'M' && p.moduleId === 7)).toBe(true);
  });

  it('pairs experiment pages with unit pages and drops surplus experiments', () => {
    expect(pagesOf(module(6, 8)).map((p) => p.experiments.map((e) => e.id))).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
    // Ten experiments split into pages of 4, 4 and 2, but six units make only two pages, so
    // experiments 9 and 10 are dropped.
    expect(pagesOf(module(6, 10)).map((p) => p.experiments.map((e) => e.id))).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
  });

  it('keeps the modules in order, each split on its own', () => {
    const pages = pagesOf(module(5), { ...module(1), moduleName: 'N', moduleId: 8 });
    expect(pages.map((p) => `${p.moduleName}:${p.units.length}`)).toEqual(['M:4', 'M:1', 'N:1']);
  });

  // Each input has a single defect, so the TypeError can come only from the rule named beside it.
  it.each([
    ['a missing title', { modules: [] }],
    [
      'a unit without "opened"',
      { titleName: 'L', modules: [{ ...module(1), units: [{ id: 1 }] }] },
    ],
    [
      'a text unit id',
      { titleName: 'L', modules: [{ ...module(1), units: [{ ...unit(1), id: '1' }] }] },
    ],
    ['fewer experiments than units', { titleName: 'L', modules: [module(5, 4)] }],
    ['modules that are not a list', { titleName: 'L', modules: {} }],
  ])('refuses %s', (_name, input) => {
    expect(() => Lesson.fromJson(input)).toThrow(TypeError);
  });

  it('writes the records back as JSON', () => {
    const page = pagesOf(module(1))[0];
    expect(page).toBeInstanceOf(Module);
    expect(page.units[0]).toBeInstanceOf(Unit);
    expect(JSON.parse(JSON.stringify(page.units[0]))).toEqual(unit(1));
  });
});
