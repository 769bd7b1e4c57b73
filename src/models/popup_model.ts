import { asJson, reqInt, reqString, type Json } from './json_read';

/** One pending pop-up of the server (a diamond reward); only its title is shown. */
export class PopupModel {
  constructor(
    readonly popupTypeDescription: string,
    readonly diamondFlowType: string,
    readonly subtitle: string,
    readonly diamondAmount: number,
    readonly actionCode: number,
    readonly title: string,
  ) {}

  static fromJson(value: unknown): PopupModel {
    const json = asJson(value, 'pop-up');
    return new PopupModel(
      reqString(json, 'popupTypeDescription'),
      reqString(json, 'diamondFlowType'),
      reqString(json, 'subtitle'),
      reqInt(json, 'diamondAmount'),
      reqInt(json, 'actionCode'),
      reqString(json, 'title'),
    );
  }

  toJson(): Json {
    const { popupTypeDescription, diamondFlowType, subtitle, diamondAmount, actionCode, title } =
      this;
    return { popupTypeDescription, diamondFlowType, subtitle, diamondAmount, actionCode, title };
  }

  /**
   * The pop-ups of an answer's data. An entry that breaks the shape is left out rather than
   * hiding the others; a body without the list has none.
   */
  static listFrom(data: unknown): PopupModel[] {
    const list = data && typeof data === 'object' ? (data as Json).popupEntity : undefined;
    if (!Array.isArray(list)) return [];
    const popups: PopupModel[] = [];
    for (const item of list) {
      try {
        popups.push(PopupModel.fromJson(item));
      } catch (error) {
        console.log(`pop-up skipped: ${(error as Error).message}`);
      }
    }
    return popups;
  }
}
