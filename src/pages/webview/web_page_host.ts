import {
  isBridgePage,
  isLoadable,
  navigationOrigins,
  originOf,
  passesWhitelist,
  type BridgeMessage,
  type BridgeRootSettings,
} from './bridge_origin';
import { firstArgument, type Handler, type HandlerName } from './bridge_handlers';
import {
  decideNavigation,
  type Decision,
  type RuleAction,
  type RulePlatform,
  type RuleSet,
  type RuleSettings,
} from './url_rules';

/** What a host does to its web view (set when the view reports that it is created). */
export interface WebController {
  /** Loads an address in this view (web addresses only; the view refuses anything else). */
  load(url: string, headers?: Record<string, string>): void;
  reload(): void;
  /** The address the view shows now. */
  currentUrl(): string;
  /** Settles the page's pending call. */
  resolveCall(callId: string): void;
  /** Moves keyboard focus out of the page and the screen. */
  blurFocus(): void;
  /** Hands the app's back to the page (one that said it takes it). */
  pageBack(): void;
}

/** The outside world of a host: the launcher, the log and the screen's close. */
export interface WebHostDeps {
  platform: RulePlatform;
  settings: () => RuleSettings & BridgeRootSettings;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  close(): void;
  log(line: string): void;
}

export interface NavigationRequest {
  url: string;
  /** false for a frame inside the page (iOS says so; Android does not offer frames at all). */
  isTopFrame?: boolean;
}

/**
 * One web view's side of the bridge: applies the address rules to every navigation, runs their
 * actions, and answers calls from pages under the page roots with the handlers it was given.
 */
export class WebPageHost {
  controller: WebController | null = null;
  private readonly handlers = new Map<string, Handler>();
  private titleListener: ((title: string) => void) | null = null;
  /** The page shown takes the app's back itself (its own in-page steps, its return address). */
  private pageHandlesBack = false;

  constructor(
    private readonly deps: WebHostDeps,
    readonly ruleSet: RuleSet,
    /** False for a page opened for a page of any address: nothing answers it. */
    readonly bridgeEnabled = true,
    /**
     * Where a page may take this view, matched exactly (passesWhitelist); every other address
     * opens outside the app, through the deps' openURL and so the grown-up gate. The native
     * view itself lets everything through to shouldStart: its own list is a prefix match.
     */
    private readonly whitelist: readonly string[] | null = null,
  ) {}

  /** Registers handlers in the given order (a later registration of a name replaces it). */
  /** The app's back: true when the page shown took it (it closes the screen when it is done). */
  back(): boolean {
    if (!this.pageHandlesBack || !this.controller) return false;
    this.controller.pageBack();
    return true;
  }

  /** A new document starts loading in the view: it has not said it takes back. */
  pageStarted(): void {
    this.pageHandlesBack = false;
  }

  /** Hears the title a page of the app's roots reports for what it shows. */
  onTitle(listener: ((title: string) => void) | null): void {
    this.titleListener = listener;
  }

  register(names: readonly HandlerName[], all: Record<HandlerName, Handler>): void {
    for (const name of names) this.handlers.set(name, all[name]);
  }

  get handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  attach(controller: WebController): void {
    this.controller = controller;
  }

  /** The view is gone: loads and answers that are still due go nowhere. */
  detach(): void {
    this.controller = null;
  }

  decide(url: string): Decision {
    const s = this.deps.settings();
    const decision = decideNavigation(url, this.ruleSet, this.deps.platform, s);
    decision.logs.forEach((line) => this.deps.log(line));
    return decision;
  }

  /**
   * The address the view opens with. Android never offers the first load to the rules, so the
   * host applies them itself; null when the rules cancel it (its action then runs).
   */
  initialUrl(url: string): { url: string; headers?: Record<string, string> } | null {
    const first = this.firstLoad(url);
    this.lastLoaded = first?.url ?? null;
    return first;
  }

  private firstLoad(url: string): { url: string; headers?: Record<string, string> } | null {
    const decision = this.decide(url);
    if (decision.verdict === 'load') {
      return isLoadable(decision.url) ? { url: decision.url, headers: decision.headers } : null;
    }
    if (decision.verdict === 'cancel') {
      if (decision.action) this.runAction(decision.action);
      return null;
    }
    return isLoadable(url) ? { url } : null;
  }

  /** The web view's question for a navigation it is about to start: may it go on? */
  shouldStart(request: NavigationRequest): boolean {
    if (request.isTopFrame === false) {
      // Frames inside a page never command the app; they may only show web content.
      return isLoadable(request.url);
    }
    return this.follow(request.url, false);
  }

  /**
   * The rules for one address of the main frame; `arrived` when the frame is there already (a
   * page's own report), which the origin list can no longer stop.
   */
  private follow(url: string, arrived: boolean): boolean {
    const decision = this.decide(url);
    if (decision.verdict === 'allow') {
      if (arrived || this.mayShow(url)) return true;
      this.openOutside(url);
      return false;
    }
    if (decision.verdict === 'load') {
      const { url, headers } = decision;
      // Answer first, then load: the view must not start the cancelled navigation after ours.
      setTimeout(() => this.load(url, headers), 0);
      return false;
    }
    if (decision.action) this.runAction(decision.action);
    return false;
  }

  /**
   * A message from the page in this view. `senderOrigin` is the origin the platform vouches for
   * (the iframe message's origin on web); `senderUrl` the page address the platform reports
   * (react-native-webview's message url).
   */
  onMessage(message: BridgeMessage, sender: { origin: string; url?: string }): void {
    const s = this.deps.settings();
    if (message.type === 'call') {
      const pageUrl = sender.url ?? message.href ?? '';
      const trusted =
        this.bridgeEnabled &&
        originOf(pageUrl) === sender.origin &&
        isBridgePage(pageUrl, s) &&
        this.handlers.has(message.handlerName);
      if (!trusted) {
        this.deps.log(`bridge: refused "${message.handlerName}" from ${sender.origin}`);
        return;
      }
      this.runHandler(message.handlerName, message.args);
      this.controller?.resolveCall(message.callId);
      return;
    }
    if (!navigationOrigins(s).includes(sender.origin)) return;
    if (message.type === 'title') {
      this.pageHandlesBack = message.handlesBack;
      this.titleListener?.(message.title);
      return;
    }
    if (message.type === 'navigate') {
      // The page asks to go somewhere: the same rules as a native view's navigation.
      if (!this.shouldStart({ url: message.url }) || !isLoadable(message.url)) return;
      this.load(message.url);
      return;
    }
    this.pageHandlesBack = message.handlesBack === true;
    // A page arrived by a navigation the frame's host could not see (a script's location
    // change, a redirect): the rules still rewrite it or run its action.
    if (message.url === this.lastLoaded) return;
    this.lastLoaded = message.url;
    this.follow(message.url, true);
  }

  private lastLoaded: string | null = null;

  /** Whether this view may show `url` itself (exact origins, not the native prefix match). */
  private mayShow(url: string): boolean {
    return !this.whitelist || passesWhitelist(url, this.whitelist);
  }

  /** Addresses this view may not show leave the app, through the gate; scripts and data never. */
  private openOutside(url: string): void {
    if (/^(javascript|data|blob|file|about):/i.test(url)) {
      this.deps.log(`refused navigation to ${url}`);
      return;
    }
    this.deps.openURL(url).catch((error: unknown) => this.deps.log(String(error)));
  }

  /**
   * Loads through the controller, remembering the address so its own report is not re-judged.
   * The origin list holds here too: a rule's new address (a payment return) or a reload that
   * lies elsewhere opens outside the app instead.
   */
  load(url: string, headers?: Record<string, string>): void {
    if (!isLoadable(url)) return;
    if (!this.mayShow(url)) {
      this.openOutside(url);
      return;
    }
    this.lastLoaded = url;
    this.pageHandlesBack = false;
    this.controller?.load(url, headers);
  }

  private runHandler(name: string, argsJson: string): void {
    const handler = this.handlers.get(name);
    if (!handler) return;
    try {
      handler(firstArgument(argsJson));
    } catch (error) {
      // Page calls never reach the user as errors; pages report their own.
      this.deps.log(`error: ${String(error)} stacktrace: ${(error as Error)?.stack ?? ''}`);
    }
  }

  runAction(action: RuleAction): void {
    switch (action.type) {
      case 'close':
        this.deps.close();
        return;
      case 'pay':
        void this._pay(action.url);
        return;
      case 'openWechat':
        this.deps.openURL(action.url).catch((error: unknown) => this.deps.log(String(error)));
        return;
    }
  }

  /** Hands a WeChat payment link to WeChat; a failure is logged, never shown. */
  async _pay(url: string): Promise<void> {
    this.deps.log(`url:${url}`);
    try {
      if (await this.deps.canOpenURL(url)) {
        await this.deps.openURL(url);
        return;
      }
      throw new Error(`Could not launch ${url}`);
    } catch (error) {
      this.deps.log(error instanceof Error ? error.message : String(error));
    }
  }
}
