import { asJson, reqBool, reqInt, reqList, reqString, type Json } from './json_read';
import { Experiment } from './unit_detail';

/** Units and experiments per page of the planet pager. */
export const PAGE_SIZE = 4;

/**
 * Consecutive slices of at most `size` elements. The last slice holds the rest, so an empty
 * list gives one empty slice (a module without units still has one page).
 */
export function _splitList<T>(list: readonly T[], size = PAGE_SIZE): T[][] {
  const slices: T[][] = [];
  let k = 1;
  while (size * k < list.length) {
    slices.push(list.slice(size * (k - 1), size * k));
    k += 1;
  }
  slices.push(list.slice(size * (k - 1)));
  return slices;
}

/** A planet: one unit of a module. */
export class Unit {
  constructor(
    readonly id: number,
    /** Set to true locally after a successful diamond exchange. */
    public opened: boolean,
    readonly resname: string,
    readonly unitcover: string,
    readonly unitname: string,
  ) {}

  static fromJson(value: unknown): Unit {
    const json = asJson(value, 'unit');
    return new Unit(
      reqInt(json, 'id'),
      reqBool(json, 'opened'),
      reqString(json, 'resname'),
      reqString(json, 'unitcover'),
      reqString(json, 'unitname'),
    );
  }

  toJson(): Json {
    const { id, opened, resname, unitcover, unitname } = this;
    return { id, opened, resname, unitcover, unitname };
  }

  toJSON(): Json {
    return this.toJson();
  }
}

/** A module as the server sends it, or (inside a Lesson) one page of at most four units. */
export class Module {
  constructor(
    readonly moduleName: string,
    readonly moduleId: number,
    /** Parallel to `units`. */
    readonly experiments: Experiment[],
    readonly units: Unit[],
  ) {}

  static fromJson(value: unknown): Module {
    const json = asJson(value, 'module');
    return new Module(
      reqString(json, 'moduleName'),
      reqInt(json, 'moduleId'),
      reqList(json, 'experiments').map((item) => Experiment.fromJson(item)),
      reqList(json, 'units').map((item) => Unit.fromJson(item)),
    );
  }

  toJson(): Json {
    const { moduleName, moduleId, experiments, units } = this;
    return { moduleName, moduleId, experiments, units };
  }

  toJSON(): Json {
    return this.toJson();
  }
}

/** One tab of the course map: its title and its module pages. */
export class Lesson {
  constructor(
    readonly titleName: string,
    /** Pages of at most four units each, in server order. */
    readonly modules: Module[],
  ) {}

  /**
   * Reads a lesson and splits every module into pages of four units with their experiments.
   * Units without an experiment beside them break the pager, so such a lesson is refused.
   */
  static fromJson(value: unknown): Lesson {
    const json = asJson(value, 'lesson');
    const titleName = reqString(json, 'titleName');
    const pages: Module[] = [];
    for (const module of reqList(json, 'modules').map((item) => Module.fromJson(item))) {
      if (module.experiments.length < module.units.length) {
        throw new TypeError(
          `module ${module.moduleId}: ${module.units.length} units but only ` +
            `${module.experiments.length} experiments`,
        );
      }
      const experimentPages = _splitList(module.experiments);
      _splitList(module.units).forEach((units, i) => {
        pages.push(new Module(module.moduleName, module.moduleId, experimentPages[i], units));
      });
    }
    return new Lesson(titleName, pages);
  }

  toJson(): Json {
    return { titleName: this.titleName, modules: this.modules };
  }

  toJSON(): Json {
    return this.toJson();
  }
}
