import { asJson, optInt, optString } from './json_read';

export interface UserFields {
  userid: number | null;
  tel: string | null;
  token: string | null;
  childName: string | null;
  unitCount: number | null;
  diamondAmount: number | null;
  avatar: string | null;
  childBirthday: string | null;
  childGender: number | null;
  medalCount: number | null;
  loginDays: number | null;
  childAge: string | null;
  litemallToken: string | null;
}

/** The signed-in user's record; every field may be absent (null). No "userid": signed out. */
export class User implements UserFields {
  userid: number | null = null;
  tel: string | null = null;
  /** Session token, sent in the session header. */
  token: string | null = null;
  childName: string | null = null;
  /** The "星球" counter of the profile. */
  unitCount: number | null = null;
  diamondAmount: number | null = null;
  avatar: string | null = null;
  childBirthday: string | null = null;
  /** 1 boy, 2 girl. */
  childGender: number | null = null;
  medalCount: number | null = null;
  loginDays: number | null = null;
  childAge: string | null = null;
  /** Session token of the goods mall's server. */
  litemallToken: string | null = null;

  constructor(fields: Partial<UserFields> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a record; a value of the wrong type (other than "childGender") fails the whole read. */
  static fromJson(value: unknown): User {
    const json = asJson(value, 'user');
    const gender = json.childGender;
    return new User({
      userid: optInt(json, 'userid'),
      tel: optString(json, 'tel'),
      token: optString(json, 'token'),
      childName: optString(json, 'childName'),
      unitCount: optInt(json, 'unitCount'),
      diamondAmount: optInt(json, 'diamondAmount'),
      avatar: optString(json, 'avatar'),
      childBirthday: optString(json, 'childBirthday'),
      // Any other kind leaves it absent instead of failing the read.
      childGender: typeof gender === 'number' && Number.isInteger(gender) ? gender : null,
      medalCount: optInt(json, 'medalCount'),
      loginDays: optInt(json, 'loginDays'),
      childAge: optString(json, 'childAge'),
      litemallToken: optString(json, 'litemallToken'),
    });
  }

  /** Every key in order; absent fields as null. */
  toJson(): Record<keyof UserFields, string | number | null> {
    return {
      userid: this.userid,
      tel: this.tel,
      token: this.token,
      childName: this.childName,
      unitCount: this.unitCount,
      diamondAmount: this.diamondAmount,
      avatar: this.avatar,
      childBirthday: this.childBirthday,
      childGender: this.childGender,
      medalCount: this.medalCount,
      loginDays: this.loginDays,
      childAge: this.childAge,
      litemallToken: this.litemallToken,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  copy(): User {
    return new User(this.toJson() as Partial<UserFields>);
  }
}
