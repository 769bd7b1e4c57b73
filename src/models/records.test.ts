/*
 * Checks the unit, progress and homework records on three points: which values their readers
 * accept, which they refuse with a TypeError, and what their writers produce. Several cases encode
 * a record to text and parse it again, so the toJSON methods of nested records are exercised along
 * with the outer one. Key lists are compared as arrays because their order is part of what is
 * checked.
 */
import { Content, Homework } from './homework';
import { Experiment, ExperimentInfo, Unitrecord } from './unit_detail';

/**
 * Encoding and parsing turns nested record instances into plain objects, as a receiver of the text
 * would see them.
 */
const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('Experiment', () => {
  // An empty text means 0, whereas a missing or null id stays null; the two must not be merged.
  it.each([
    [{ id: '' }, 0],
    [{ id: 12 }, 12],
    [{}, null],
    [{ id: null }, null],
  ])('reads the unit id of %j as %p', (input, id) => {
    expect(Experiment.fromJson(input).id).toBe(id);
  });

  // The last row shows that an error inside a nested record is not swallowed but fails the outer
  // read too.
  it.each([
    ['a text count', { reviewCount: '3' }],
    ['a text id other than ""', { id: '12' }],
    ['a list that is not a list', { parts: {} }],
    ['a nested record that is not an object', { unitrecord: 5 }],
    ['a wrong kind inside a nested record', { experiment: { id: 'x' } }],
  ])('fails the read on %s', (_name, input) => {
    expect(() => Experiment.fromJson(input)).toThrow(TypeError);
  });

  it('reads the description from "experiment" but writes it as "experimentInfo"', () => {
    const read = Experiment.fromJson({ experiment: { title: 't' } });
    expect(read.experimentInfo?.title).toBe('t');
    const written = roundTrip(read.toJson());
    expect(written.experimentInfo.title).toBe('t');
    // The written map has no "experiment" key, so reading it back loses the description: the two
    // directions are not symmetric.
    expect(Experiment.fromJson(written).experimentInfo).toBeNull();
  });

  it('keeps lists as they come and nests its progress record', () => {
    const read = Experiment.fromJson({
      parts: [{ partname: 'a' }],
      finished_stepids: [1, 2],
      unitrecord: { id: 9, begintime: '2024-01-01' },
    });
    // The parts stay plain objects, unlike unitrecord, which becomes an instance of its own class.
    expect(read.parts).toEqual([{ partname: 'a' }]);
    expect(read.unitrecord).toBeInstanceOf(Unitrecord);
    expect(roundTrip(read).unitrecord).toMatchObject({
      id: 9,
      begintime: '2024-01-01',
      score: null,
    });
    expect(Object.keys(read.toJson())).toEqual([
      'experimentInfo',
      'part_steps',
      'reviewCount',
      'unitname',
      'unitrecord',
      'parts',
      'currentstepid',
      'finished_stepids',
      'stars',
      'steps',
      'lessonType',
      'unitcover',
      'id',
    ]);
  });
});

describe('ExperimentInfo', () => {
  // The reader ignores "item", so the "x" given here never reaches the output.
  it('writes "item": null whatever it read', () => {
    const json = ExperimentInfo.fromJson({ item: 'x', title: 't' }).toJson();
    expect(json).toHaveProperty('item', null);
    expect(Object.keys(json)).toEqual([
      'cover',
      'item',
      'id',
      'procedure',
      'video',
      'title',
      'instructionPic',
    ]);
  });
});

describe('Homework and Content', () => {
  it('has no Content when "content" is absent', () => {
    expect(Homework.fromJson({ workShowId: 3 }).content).toBeNull();
  });

  it('reads a video Content', () => {
    const work = Homework.fromJson({ content: { type: 'VIDEO', source: 's', text: '' } });
    expect(work.content).toBeInstanceOf(Content);
    expect(work.content).toMatchObject({ type: 'VIDEO', source: 's', text: '' });
    expect(work.content?.isVideo).toBe(true);
  });

  // "Video" is refused on purpose: the comparison takes two exact spellings and does not ignore
  // case.
  it.each([
    ['video', true],
    ['VIDEO', true],
    ['IMAGE', false],
    ['Video', false],
  ])('treats type %s as a video: %p', (type, video) => {
    expect(Content.fromJson({ type }).isVideo).toBe(video);
  });

  it.each([
    ['a text id', { workShowId: '3' }],
    ['a text flag', { feedbackExist: 'true' }],
    ['a numeric text', { text: 5 }],
  ])('fails the read on %s', (_name, input) => {
    expect(() => Homework.fromJson(input)).toThrow(TypeError);
  });

  it('writes every key in order with the content encoded by its own writer', () => {
    const work = Homework.fromJson({ workShowId: 3, content: { text: 'hi' } });
    const json = roundTrip(work);
    // An empty record supplies the expected keys, because unset fields are written as null and so
    // survive encoding.
    expect(Object.keys(json)).toEqual(Object.keys(new Homework().toJson()));
    expect(json.content).toEqual({ text: 'hi', source: null, type: null });
    // The left side holds a Content instance and the right side a plain object; toEqual accepts
    // this since it compares fields, not classes.
    expect(Homework.fromJson(json).toJson()).toEqual(roundTrip(work.toJson()));
  });
});
