/*
 * Holds the records of one experiment unit: the unit itself, its description and the user's
 * progress in it. Reading starts at Experiment, which hands the nested objects to the readers of
 * the other two classes and keeps its lists as they came. Keys that are absent or null give null,
 * and a wrong kind at either level throws, so no partly read unit is returned. Writing returns
 * maps that still contain the nested instances, which JSON.stringify then encodes through their
 * toJSON methods.
 */
import { asJson, optInt, optList, optRecord, optString, type Json } from './json_read';

/** The experiment's description. */
export class ExperimentInfo {
  cover: string | null = null;
  /** No reader fills it; written as null. */
  item: unknown = null;
  id: number | null = null;
  procedure: string | null = null;
  video: string | null = null;
  title: string | null = null;
  /** Instruction picture addresses separated by ";" (may be empty). */
  instructionPic: string | null = null;

  /**
   * Works without `this`, so it can be passed to optRecord as a plain function. When called that
   * way, optRecord has already made sure that the value is an object.
   */
  static fromJson(value: unknown): ExperimentInfo {
    const json = asJson(value, 'experiment');
    // "item" is not assigned here, so a value sent under that key is dropped without an error and
    // the field keeps its null default.
    return Object.assign(new ExperimentInfo(), {
      cover: optString(json, 'cover'),
      id: optInt(json, 'id'),
      procedure: optString(json, 'procedure'),
      video: optString(json, 'video'),
      title: optString(json, 'title'),
      instructionPic: optString(json, 'instructionPic'),
    });
  }

  toJson(): Json {
    return {
      cover: this.cover,
      item: this.item,
      id: this.id,
      procedure: this.procedure,
      video: this.video,
      title: this.title,
      instructionPic: this.instructionPic,
    };
  }

  /**
   * Lets JSON.stringify encode the description when it meets it inside an Experiment.
   */
  toJSON(): Json {
    return this.toJson();
  }
}

/** The user's progress record of one unit. */
export class Unitrecord {
  /** Sent as "unitrecordid" with the video progress. */
  id: number | null = null;
  userid: number | null = null;
  classid: number | null = null;
  lessonid: number | null = null;
  unitid: number | null = null;
  currentstepid: number | null = null;
  /**
   * Times are kept as the text received; nothing here parses them or checks their format.
   */
  begintime: string | null = null;
  endtime: string | null = null;
  score: number | null = null;
  pintuscore: number | null = null;
  reserved: string | null = null;
  credit: number | null = null;
  termid: number | null = null;
  activeTime: string | null = null;

  /**
   * Every number must be whole: a score of 7.5 or "7" throws, and through the nested read this
   * fails the surrounding Experiment as well.
   */
  static fromJson(value: unknown): Unitrecord {
    const json = asJson(value, 'unitrecord');
    return Object.assign(new Unitrecord(), {
      id: optInt(json, 'id'),
      userid: optInt(json, 'userid'),
      classid: optInt(json, 'classid'),
      lessonid: optInt(json, 'lessonid'),
      unitid: optInt(json, 'unitid'),
      currentstepid: optInt(json, 'currentstepid'),
      begintime: optString(json, 'begintime'),
      endtime: optString(json, 'endtime'),
      score: optInt(json, 'score'),
      pintuscore: optInt(json, 'pintuscore'),
      reserved: optString(json, 'reserved'),
      credit: optInt(json, 'credit'),
      termid: optInt(json, 'termid'),
      activeTime: optString(json, 'activeTime'),
    });
  }

  /**
   * Unset fields appear as null, so an empty record still writes all of its keys.
   */
  toJson(): Json {
    return {
      id: this.id,
      userid: this.userid,
      classid: this.classid,
      lessonid: this.lessonid,
      unitid: this.unitid,
      currentstepid: this.currentstepid,
      begintime: this.begintime,
      endtime: this.endtime,
      score: this.score,
      pintuscore: this.pintuscore,
      reserved: this.reserved,
      credit: this.credit,
      termid: this.termid,
      activeTime: this.activeTime,
    };
  }

  toJSON(): Json {
    return this.toJson();
  }
}

/** One experiment unit: from the catalogue, or with progress from "api/minigame/enterunit". */
export class Experiment {
  /** Read from "experiment", written as "experimentInfo". */
  experimentInfo: ExperimentInfo | null = null;
  /**
   * Only checked to be a list; the entries are of unknown kind and need checking before use.
   */
  part_steps: unknown[] | null = null;
  /** Number of children who attended the unit. */
  reviewCount: number | null = null;
  unitname: string | null = null;
  /**
   * Null when the answer carries no progress, so code that needs the record id has to handle its
   * absence.
   */
  unitrecord: Unitrecord | null = null;
  /** Course parts as raw objects; the route screen reads them itself. */
  parts: unknown[] | null = null;
  /**
   * Read from the unit's own key, independently of the field of the same name in unitrecord;
   * nothing here keeps the two equal.
   */
  currentstepid: number | null = null;
  /**
   * Entries are not checked to be numbers, although the name suggests ids.
   */
  finished_stepids: unknown[] | null = null;
  stars: number | null = null;
  steps: unknown[] | null = null;
  lessonType: string | null = null;
  unitcover: string | null = null;
  /** The unit id; the server sends "" for "none yet", read as 0. */
  id: number | null = null;

  /**
   * The id is the one field with a special case: "" becomes 0 before the whole-number reader sees
   * it, 12 stays 12, a missing id gives null and "12" throws. Without that case an empty text
   * would fail the entire unit, and with it the lesson that contains it.
   */
  static fromJson(value: unknown): Experiment {
    const json = asJson(value, 'experiment unit');
    // The lists are assigned by reference, so changing one later also changes the decoded answer
    // it came from.
    return Object.assign(new Experiment(), {
      experimentInfo: optRecord(json, 'experiment', ExperimentInfo.fromJson),
      part_steps: optList(json, 'part_steps'),
      reviewCount: optInt(json, 'reviewCount'),
      unitname: optString(json, 'unitname'),
      unitrecord: optRecord(json, 'unitrecord', Unitrecord.fromJson),
      parts: optList(json, 'parts'),
      currentstepid: optInt(json, 'currentstepid'),
      finished_stepids: optList(json, 'finished_stepids'),
      stars: optInt(json, 'stars'),
      steps: optList(json, 'steps'),
      lessonType: optString(json, 'lessonType'),
      unitcover: optString(json, 'unitcover'),
      id: json.id === '' ? 0 : optInt(json, 'id'),
    });
  }

  /** Nested records stay records here; their own writers apply when the map is encoded. */
  toJson(): Json {
    // The description goes out under a different key from the one it is read from, so this map
    // cannot be passed to fromJson without losing it.
    return {
      experimentInfo: this.experimentInfo,
      part_steps: this.part_steps,
      reviewCount: this.reviewCount,
      unitname: this.unitname,
      unitrecord: this.unitrecord,
      parts: this.parts,
      currentstepid: this.currentstepid,
      finished_stepids: this.finished_stepids,
      stars: this.stars,
      steps: this.steps,
      lessonType: this.lessonType,
      unitcover: this.unitcover,
      id: this.id,
    };
  }

  /**
   * Needed for units nested in a module page as well, since encoding a page reaches its
   * experiments through this method.
   */
  toJSON(): Json {
    return this.toJson();
  }
}
