import { ChangeNotifier } from '../../utils/notifier';

export const NAME_EMPTY_TOAST = '请输入宝宝名字';
export const BIRTHDAY_EMPTY_TOAST = '请选择宝宝的出生日期';
export const SAVED_TOAST = '保存成功';
export const UPLOAD_REFUSED_TOAST = '上传图片失败';
export const UPLOAD_FAILED_PREFIX = '上传图片失败：';
export const AVATAR_EVENT = 'vorta0009';
/** The picker always opens here, whatever birthday is shown. */
export const PICKER_INITIAL_DATE = { year: 2010, month: 1, day: 1 };
export const PICKER_RANGE_DAYS = 36500;

export type Gender = 'm' | 'f';

/** "m" (boy) is sent and stored as 1, "f" (girl) as 2. */
export function genderCode(gender: Gender): 1 | 2 {
  return gender === 'm' ? 1 : 2;
}

/** 2010-01-01 for a local calendar date. */
export function formatBirthday(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's bounds: today minus 36,500 days up to today. */
export function birthdayRange(today: Date): { first: Date; last: Date } {
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const first = new Date(last);
  first.setDate(first.getDate() - PICKER_RANGE_DAYS);
  return { first, last };
}

/** The save call's query string, in its fixed order, each value percent-encoded. */
export function saveQuery(values: {
  childBirthday: string;
  childGender: 1 | 2;
  childName: string;
  userid: string | number | null;
}): string {
  return [
    ['childBirthday', values.childBirthday],
    ['childGender', String(values.childGender)],
    ['childName', values.childName],
    ['userid', String(values.userid ?? '')],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

export interface PickedPicture {
  uri: string;
  name: string;
  mimeType: string;
  blob?: Blob;
}

export interface SessionUser {
  userid: string | number | null;
  tel: string | null;
  childName: string | null;
  childGender: number | null;
  childBirthday: string | null;
  avatar: string | null;
}

/** What the profile editor needs from the rest of the app. */
export interface MineInfoDeps {
  user(): SessionUser;
  /** Stores changed fields into the session user (persisted, header updated, account reloaded). */
  storeUser(changes: Partial<SessionUser>): void;
  pickPicture(source: 'camera' | 'album'): Promise<PickedPicture | null>;
  /** The upload's reply body as text; rejects when it cannot be sent or read. */
  uploadAvatar(picture: PickedPicture): Promise<string>;
  /** Loads the network picture into the image cache; true once it is there. */
  prefetchImage(url: string): Promise<boolean>;
  changeAvatar(
    args: { avatarUrl: string; userid: string },
    handlers: {
      success: (body: Record<string, unknown> | null) => void;
      failed: (message: string) => void;
    },
  ): void;
  save(
    query: string,
    handlers: {
      success: (body: Record<string, unknown> | null) => void;
      failed: (message: string) => void;
    },
  ): void;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  close(): void;
  mobclickEvent(id: string, para: Record<string, unknown>): void;
  log(line: string): void;
}

function errinfo(body: Record<string, unknown> | null): string | null {
  const text = body?.errinfo;
  return typeof text === 'string' && text ? text : null;
}

/** State of the profile editor: working copies of name, gender, birthday and avatar. */
export class MineInfoPageState extends ChangeNotifier {
  name: string;
  gender: Gender;
  birthday: string | null;
  avatarUrl: string | null;
  /** The picked file, shown until the uploaded picture replaces it or the change is undone. */
  localAvatar: string | null = null;
  readonly tel: string;

  private disposed = false;

  constructor(private readonly deps: MineInfoDeps) {
    super();
    // Copied once: later session changes do not reach an open editor.
    const user = deps.user();
    this.name = user.childName ?? '';
    this.gender = user.childGender === 1 ? 'm' : 'f';
    this.birthday = user.childBirthday;
    this.avatarUrl = user.avatar;
    this.tel = user.tel ?? '';
  }

  dispose(): void {
    this.disposed = true;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.changed();
  }

  setGender(gender: Gender): void {
    this.gender = gender;
    this.changed();
  }

  setBirthday(date: Date): void {
    this.birthday = formatBirthday(date);
    this.changed();
  }

  /** What the avatar disc shows: the picked file while it is on its way, else the address. */
  get avatarShown(): string | null {
    return this.localAvatar ?? (this.avatarUrl ? this.avatarUrl : null);
  }

  onAvatarTap(): void {
    this.deps.mobclickEvent(AVATAR_EVENT, { key: 'click', value: '头像编辑' });
  }

  async _takePicture(source: 'camera' | 'album'): Promise<void> {
    const picture = await this.deps.pickPicture(source);
    // Cancelled: nothing changes, nothing is sent.
    if (!picture) return;
    await this._upload(picture);
  }

  async _upload(picture: PickedPicture): Promise<void> {
    this.deps.showLoading();
    let reply: Record<string, unknown>;
    try {
      const text = await this.deps.uploadAvatar(picture);
      this.deps.log('服务器返回：' + text);
      const decoded: unknown = JSON.parse(text);
      if (!decoded || typeof decoded !== 'object') throw new Error('not a JSON object');
      reply = decoded as Record<string, unknown>;
    } catch (error) {
      this.deps.hideLoading();
      const message = error instanceof Error ? error.message : String(error);
      this.deps.log(UPLOAD_FAILED_PREFIX + message);
      this.deps.toast(UPLOAD_FAILED_PREFIX + message);
      return;
    }
    this.deps.hideLoading();
    if (reply.success !== true || typeof reply.url !== 'string' || !reply.url) {
      this.deps.toast(UPLOAD_REFUSED_TOAST);
      return;
    }
    const url = reply.url;
    this.avatarUrl = url;
    this.localAvatar = picture.uri;
    this.changed();
    this._changeAvatar();
    // The picked file stays on the disc until the uploaded picture is cached: no blank flash.
    const cached = await this.deps.prefetchImage(url).catch(() => false);
    if (cached && this.avatarUrl === url && this.localAvatar === picture.uri) {
      this.localAvatar = null;
      this.changed();
    }
  }

  _changeAvatar(): void {
    const url = this.avatarUrl ?? '';
    this.deps.showLoading();
    const rollBack = (message: string) => {
      this.deps.hideLoading();
      this.deps.toast(message);
      this.avatarUrl = this.deps.user().avatar;
      this.localAvatar = null;
      this.changed();
    };
    this.deps.changeAvatar(
      { avatarUrl: url, userid: String(this.deps.user().userid ?? '') },
      {
        success: (body) => {
          // A refusal of the server comes as errinfo: it is a failure too, rolled back alike.
          const refused = errinfo(body);
          if (refused) return rollBack(refused);
          this.deps.hideLoading();
          this.deps.storeUser({ avatar: url });
        },
        failed: rollBack,
      },
    );
  }

  _submit(): void {
    if (this.name === '') {
      this.deps.toast(NAME_EMPTY_TOAST);
      return;
    }
    const birthday = this.birthday;
    if (!birthday || birthday.trim() === '') {
      this.deps.toast(BIRTHDAY_EMPTY_TOAST);
      return;
    }
    const name = this.name;
    const gender = genderCode(this.gender);
    this.deps.showLoading();
    this.deps.save(
      saveQuery({
        childBirthday: birthday,
        childGender: gender,
        childName: name,
        userid: this.deps.user().userid,
      }),
      {
        success: (body) => {
          this.deps.hideLoading();
          // A refusal is not a save: the editor stays open with its values.
          const refused = errinfo(body);
          if (refused) {
            this.deps.toast(refused);
            return;
          }
          this.deps.toast(SAVED_TOAST);
          this.deps.close();
          this.deps.storeUser({ childName: name, childBirthday: birthday, childGender: gender });
        },
        failed: (message) => {
          this.deps.hideLoading();
          this.deps.toast(message);
        },
      },
    );
  }
}
