/*
 * Reads one course part from decoded JSON and writes it back with its keys in a fixed order.
 * Missing or null keys become null, and a wrong kind fails the whole read with a TypeError.
 * Numbers go through a local reader that is looser than the shared one for whole numbers.
 */
import { asJson, optBool, optString, type Json } from './json_read';

/**
 * Unlike optInt it accepts fractions, so 1.5 is returned as it is while "101" throws.
 */
function optNumber(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}": expected a number`);
  return value;
}

/** One course part of a unit, an entry of "parts" in the "api/minigame/enterunit" answer. */
export class Part {
  partname: string | null = null;
  /** The step the course engine starts the part at. */
  firstStepId: number | null = null;
  partstatus: string | null = null;
  clickable: boolean | null = null;
  allFinish: boolean | null = null;
  id: number | null = null;
  type: string | null = null;

  static fromJson(value: unknown): Part {
    const json = asJson(value, 'part');
    return Object.assign(new Part(), {
      partname: optString(json, 'partname'),
      firstStepId: optNumber(json, 'firstStepId'),
      partstatus: optString(json, 'partstatus'),
      clickable: optBool(json, 'clickable'),
      allFinish: optBool(json, 'allFinish'),
      id: optNumber(json, 'id'),
      type: optString(json, 'type'),
    });
  }

  /**
   * Fields never filled are written as null rather than left out, so all seven keys are present.
   */
  toJson(): Json {
    const { partname, firstStepId, partstatus, clickable, allFinish, id, type } = this;
    return { partname, firstStepId, partstatus, clickable, allFinish, id, type };
  }

  toJSON(): Json {
    return this.toJson();
  }
}
