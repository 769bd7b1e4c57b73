import { ChangeNotifier } from '../../utils/notifier';
import { buildHandlers, mallStoreUrl, STORE_HANDLERS } from '../webview/bridge_handlers';
import type { WebScreenDeps } from '../webview/web_page_deps';
import { WebPageHost } from '../webview/web_page_host';
import { WebPageOffline } from '../webview/web_page_offline';

/**
 * The store's state: the hidden flag and its bridge host (four handlers, no address rules).
 * Returning from a mall page it opened leaves no field focused, so the keyboard closes.
 */
export class StorePageState extends ChangeNotifier {
  hidden = true;
  readonly host: WebPageHost;
  readonly nonce: string;
  readonly whitelist: string[];
  readonly offline: WebPageOffline;

  constructor(private readonly deps: WebScreenDeps) {
    super();
    this.whitelist = deps.whitelist();
    this.host = new WebPageHost(deps.host, 'store', true, this.whitelist);
    this.host.register(
      STORE_HANDLERS,
      buildHandlers(deps.actions, { litemall: { then: () => this.host.controller?.blurFocus() } }),
    );
    this.nonce = deps.nonce();
    this.offline = new WebPageOffline({
      network: deps.network,
      reload: () => this.host.controller?.reload(),
      currentUrl: () => this.host.controller?.currentUrl() || null,
    });
  }

  /** The mall signed in with this token. */
  source(litemallToken: string) {
    return this.host.initialUrl(mallStoreUrl(this.deps.actions.mallWebRoot(), litemallToken));
  }

  onLoadStart(): void {
    this.hidden = true;
    this.offline.onLoadStart();
    this.notifyListeners();
  }

  onLoadEnd(): void {
    this.hidden = false;
    this.offline.onLoadEnd();
    this.notifyListeners();
  }
}
