import {
  DioUtil,
  deviceBind,
  isJsonMap,
  litemallAutoLogin,
  logout as endServerSession,
  myAccountV2,
  userInviteSuccess,
  type TransportError,
} from '../api';
import { ChangeNotifier } from '../utils/notifier';
import { messageOf } from '../platform/error_message';
import type { HostBridge } from '../platform/host_bridge/types';
import type { Preferences } from '../platform/preferences/types';
import {
  MALL_TOKEN_KEY,
  SESSION_TOKEN_KEY,
  type SecureStore,
} from '../platform/secure_store/types';
import { User } from './user';

/** Preference key of the user record's JSON text. */
export const USER_KEY = 'user_authorization';

export interface CurrentUserModelDeps {
  preferences: Preferences;
  secureStore: SecureStore;
  hostBridge: HostBridge;
  /** The app's version text, from the package information. */
  appVersion: () => string;
  /** Platform.OS. */
  platformOS: string;
  /** The request client; the singleton unless a test passes its own. */
  dio?: DioUtil;
  /** Removes what was kept for offline use (at sign-out and account deletion). */
  dropOfflineData?: () => Promise<void>;
}

/**
 * The signed-in user: holds the record, persists it, keeps the session header in step with its
 * token and refreshes it from the server.
 *
 * Storage: "user_authorization" holds the record's JSON text with "token" and "litemallToken"
 * written as null; the two tokens themselves go to the secure store (the keychain on phones; see
 * secure_store/index.web.ts for web). The record in memory carries them as usual.
 */
export class CurrentUserModel extends ChangeNotifier {
  private cached: User | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly dio: DioUtil;

  constructor(private readonly deps: CurrentUserModelDeps) {
    super();
    this.dio = deps.dio ?? DioUtil.getInstance();
  }

  /** The record; read from the preference store on first use (after its load). */
  get user(): User {
    if (this.cached) return this.cached;
    const { preferences, secureStore } = this.deps;
    // Read too early, the store answers "" and caching that would hide the stored session for
    // the rest of the run: answer signed out for now and read the store again next time.
    if (!preferences.loaded) return new User();
    const text = preferences.getString(USER_KEY);
    if (!text) {
      this.cached = new User();
      return this.cached;
    }
    let record: User;
    try {
      record = User.fromJson(JSON.parse(text));
    } catch (error) {
      // A damaged record must not crash every screen that reads the user: treat it as signed out.
      // Only the error's kind is logged; a parser message can quote the stored text.
      console.log(`stored user record unreadable (${(error as Error)?.name}), signed out`);
      record = new User();
    }
    const tokenInText = record.token;
    const mallTokenInText = record.litemallToken;
    if (record.userid !== null) {
      record.token = secureStore.getString(SESSION_TOKEN_KEY) || tokenInText;
      record.litemallToken = secureStore.getString(MALL_TOKEN_KEY) || mallTokenInText;
    }
    this.cached = record;
    this.dio.setSessionHeader(record.token ?? '');
    // A record saved with a token in the text (an older layout) moves the tokens out.
    if (tokenInText || mallTokenInText) this.persist(record);
    return record;
  }

  /** Replaces the record, persists it, updates the session header and refreshes the account. */
  set user(record: User) {
    this.cached = record;
    this.persist(record);
    this.dio.setSessionHeader(record.token ?? '');
    void this.loadUserInfo();
  }

  get loggedIn(): boolean {
    return this.user.userid !== null && this.user.userid !== undefined;
  }

  /** Resolves when every record write started so far has reached the stores. */
  flush(): Promise<void> {
    return this.writes;
  }

  /**
   * Stores the empty record, then tells the listeners; resolves once the record is stored.
   * The server is asked to end the session too, best effort: nothing waits for its answer, and
   * `serverSessionGone` (a forced sign-out: the server ended it already) skips the call.
   */
  async logout(options: { serverSessionGone?: boolean } = {}): Promise<void> {
    const ending = this.cached?.token;
    this.user = new User();
    const dropping = this.deps
      .dropOfflineData?.()
      .catch((error: unknown) => console.log(`offline data not removed: ${messageOf(error)}`));
    this.notifyListeners();
    if (ending && !options.serverSessionGone) {
      void endServerSession({
        sessionToken: ending,
        dio: this.dio,
        failed: (error) => console.log(`server sign-out not confirmed: ${error.message}`),
      });
    }
    await Promise.all([this.writes, dropping]);
  }

  /**
   * After a successful token refresh at start: the new token goes into the record, the session
   * header and the stores at once, so a restart right after still holds a valid session.
   */
  applyRefreshedToken(token: string): void {
    const record = this.user;
    record.token = token;
    this.dio.setSessionHeader(token);
    if (record.userid !== null) this.persist(record);
  }

  /** Refreshes the account figures; "userid", "tel", "litemallToken" and "token" are kept. */
  async loadUserInfo(): Promise<void> {
    if (!this.loggedIn) return;
    const askedFor = this.user.userid;
    void this.uploadInviteData();
    void this._litemallLogin();
    await myAccountV2({
      dio: this.dio,
      success: (resp) => {
        const current = this.cached;
        // An answer for a session that has ended since (sign-out, another user) is dropped, so
        // that the previous child's data is not written into the signed-out record.
        if (!current || current.userid !== askedFor) return;
        const body = resp.data;
        if (!isJsonMap(body) || typeof body.errinfo === 'string') return;
        let next: User;
        try {
          next = User.fromJson(body);
        } catch (error) {
          console.log(`account answer rejected: ${messageOf(error)}`);
          return;
        }
        next.userid = current.userid;
        next.tel = current.tel;
        next.litemallToken = current.litemallToken;
        next.token = current.token;
        this.cached = next;
        this.persist(next);
        this.notifyListeners();
      },
    });
  }

  /** Reports the invite link that brought this user, when there was one. */
  async uploadInviteData(): Promise<void> {
    let ids: Awaited<ReturnType<HostBridge['getMobLinkIds']>>;
    try {
      ids = await this.deps.hostBridge.getMobLinkIds();
    } catch (error) {
      console.log(`getMobLinkIds failed: ${messageOf(error)}`);
      return;
    }
    const goodId = ids?.goodId;
    if (goodId === undefined || goodId === null || goodId === '') return;
    await userInviteSuccess({
      newUserid: this.user.userid,
      fissionItemId: goodId,
      refereeUserid: ids.preferId,
      dio: this.dio,
    });
  }

  /** Binds the host's push token to the signed-in user. */
  async uploadDeviceToken(): Promise<void> {
    // Binding a device to nobody means nothing to the server.
    if (!this.loggedIn) return;
    let pushToken: string | null;
    try {
      pushToken = await this.deps.hostBridge.getUMDeviceToken();
    } catch (error) {
      console.log(`getUMDeviceToken failed: ${messageOf(error)}`);
      return;
    }
    if (!pushToken) return;
    await deviceBind({
      userid: this.user.userid,
      deviceType: this.deps.platformOS === 'ios' ? 'IOS' : 'ANDROID',
      token: pushToken,
      version: this.deps.appVersion(),
      dio: this.dio,
    });
  }

  /**
   * Signs in to the goods mall's server. The session header travels with it, so the mall server
   * can check that the number and id are this session's.
   */
  async _litemallLogin(): Promise<void> {
    const record = this.user;
    if (record.userid === null) return;
    await litemallAutoLogin({
      tel: record.tel,
      userid: String(record.userid),
      sessionToken: record.token ?? '',
      dio: this.dio,
      success: (resp) => {
        const token = isJsonMap(resp.data?.data) ? resp.data.data.token : undefined;
        const current = this.cached;
        if (typeof token !== 'string' || !current || current.userid !== record.userid) return;
        current.litemallToken = token;
        this.persist(current);
        this.notifyListeners();
      },
      failed: (error: TransportError) => console.log(`mall sign-in failed: ${error.message}`),
    });
  }

  /**
   * Queues one write of the record: the tokens to the secure store and the rest as JSON text
   * (same layout, the tokens null). Writes are chained so they land in the order of the changes.
   */
  private persist(record: User): void {
    const { preferences, secureStore } = this.deps;
    const json = record.toJson();
    const token = json.token;
    const mallToken = json.litemallToken;
    const text = JSON.stringify({ ...json, token: null, litemallToken: null });
    const putSecret = (key: string, value: unknown) =>
      value ? secureStore.setString(key, String(value)) : secureStore.remove(key);
    this.writes = this.writes
      .then(() => preferences.ready)
      .then(async () => {
        // Tokens first on sign-in, last on sign-out: a crash in between leaves at worst a token
        // beside a record without "userid", which the reader ignores.
        if (token) {
          await putSecret(SESSION_TOKEN_KEY, token);
          if (mallToken || secureStore.getString(MALL_TOKEN_KEY)) {
            await putSecret(MALL_TOKEN_KEY, mallToken);
          }
          await preferences.setString(USER_KEY, text);
        } else {
          await preferences.setString(USER_KEY, text);
          await putSecret(SESSION_TOKEN_KEY, null);
          await putSecret(MALL_TOKEN_KEY, null);
        }
      })
      .catch((error) => console.log(`user record not saved: ${messageOf(error)}`));
  }
}
