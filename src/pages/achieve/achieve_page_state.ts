import { ACHIEVE_HANDLERS, buildHandlers } from '../webview/bridge_handlers';
import type { WebScreenDeps } from '../webview/web_page_deps';
import { WebPageHost } from '../webview/web_page_host';
import { WebPageOffline } from '../webview/web_page_offline';

/** The exchange page of a user. */
export function exchangeUrl(h5Root: string, userid: number): string {
  return `${h5Root}exchange.html?userid=${userid}`;
}

/**
 * The exchange tab's state: its bridge host with four handlers and the exchange tab's own
 * rules (events only). A load start changes nothing: the page stays visible while it loads.
 */
export class AchievePageState {
  readonly host: WebPageHost;
  readonly nonce: string;
  readonly whitelist: string[];
  readonly offline: WebPageOffline;

  constructor(private readonly deps: WebScreenDeps) {
    this.whitelist = deps.whitelist();
    this.host = new WebPageHost(deps.host, 'achieve', true, this.whitelist);
    this.host.register(ACHIEVE_HANDLERS, buildHandlers(deps.actions));
    this.nonce = deps.nonce();
    this.offline = new WebPageOffline({
      network: deps.network,
      reload: () => this.host.controller?.reload(),
      currentUrl: () => this.host.controller?.currentUrl() || null,
    });
  }

  /** The page of this user, through the tab's rules (Android does not offer the first load). */
  source(userid: number) {
    return this.host.initialUrl(exchangeUrl(this.deps.actions.h5Root(), userid));
  }

  onLoadStart(): void {
    this.offline.onLoadStart();
  }

  onLoadEnd(): void {
    this.offline.onLoadEnd();
  }

  openShare(): void {
    this.deps.actions.openShare();
  }
}
