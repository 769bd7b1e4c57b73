/*
 * Models a handed-in work and its media item as records that are read from and written back to
 * decoded JSON. Homework reads its fields through the typed optional readers and passes the nested
 * "content" object to the Content reader. An absent or null key becomes null, while a value of the
 * wrong kind throws and the whole read fails. For writing, each record returns a plain map, and
 * JSON.stringify reaches the nested Content through its toJSON.
 */
import { asJson, optBool, optInt, optList, optRecord, optString, type Json } from './json_read';

/** The media item of a handed-in work. */
export class Content {
  /** What the child said to the teacher. */
  text: string | null = null;
  /** Address of the uploaded picture or video. */
  source: string | null = null;
  /** "IMAGE" or "VIDEO" when handed in; readers treat "video" and "VIDEO" as a video. */
  type: string | null = null;

  /**
   * Needs no `this`, which lets Homework pass it on as a bare function reference.
   */
  static fromJson(value: unknown): Content {
    const json = asJson(value, 'content');
    // Assigning onto a new instance rather than returning the literal keeps the prototype, so
    // isVideo and toJSON work on the result.
    return Object.assign(new Content(), {
      text: optString(json, 'text'),
      source: optString(json, 'source'),
      type: optString(json, 'type'),
    });
  }

  /**
   * Only the two exact spellings match: "Video" gives false, and so does a null type.
   */
  get isVideo(): boolean {
    return this.type === 'video' || this.type === 'VIDEO';
  }

  toJson(): Json {
    return { text: this.text, source: this.source, type: this.type };
  }

  toJSON(): Json {
    return this.toJson();
  }
}

/** One handed-in work (a work show). */
export class Homework {
  creationTime: string | null = null;
  unitName: string | null = null;
  teacherName: string | null = null;
  /** Used to delete the work. */
  workShowId: number | null = null;
  remark: string | null = null;
  check: string | null = null;
  avatar: string | null = null;
  userid: number | null = null;
  /**
   * Null when the work came without content, so readers must check before asking for isVideo.
   */
  content: Content | null = null;
  feedbackExist: boolean | null = null;
  /** Picture shown for an image work. */
  cover: string | null = null;
  /**
   * Only the list itself is checked on reading; its entries stay unread and may be of any kind.
   */
  feedback: unknown[] | null = null;
  childName: string | null = null;
  nickname: string | null = null;
  text: string | null = null;
  termName: string | null = null;
  selected: boolean | null = null;
  status: string | null = null;

  static fromJson(value: unknown): Homework {
    const json = asJson(value, 'homework');
    return Object.assign(new Homework(), {
      creationTime: optString(json, 'creationTime'),
      unitName: optString(json, 'unitName'),
      teacherName: optString(json, 'teacherName'),
      workShowId: optInt(json, 'workShowId'),
      remark: optString(json, 'remark'),
      check: optString(json, 'check'),
      avatar: optString(json, 'avatar'),
      userid: optInt(json, 'userid'),
      content: optRecord(json, 'content', Content.fromJson),
      feedbackExist: optBool(json, 'feedbackExist'),
      cover: optString(json, 'cover'),
      feedback: optList(json, 'feedback'),
      childName: optString(json, 'childName'),
      nickname: optString(json, 'nickname'),
      text: optString(json, 'text'),
      termName: optString(json, 'termName'),
      selected: optBool(json, 'selected'),
      status: optString(json, 'status'),
    });
  }

  /**
   * The content is handed over as a Content instance, not as a plain map; it is flattened only
   * when the result is encoded.
   */
  toJson(): Json {
    return {
      creationTime: this.creationTime,
      unitName: this.unitName,
      teacherName: this.teacherName,
      workShowId: this.workShowId,
      remark: this.remark,
      check: this.check,
      avatar: this.avatar,
      userid: this.userid,
      content: this.content,
      feedbackExist: this.feedbackExist,
      cover: this.cover,
      feedback: this.feedback,
      childName: this.childName,
      nickname: this.nickname,
      text: this.text,
      termName: this.termName,
      selected: this.selected,
      status: this.status,
    };
  }

  /**
   * JSON.stringify calls this name by convention, so the record can be encoded directly or inside
   * another object.
   */
  toJSON(): Json {
    return this.toJson();
  }
}
