import { ChangeNotifier } from '../../utils/notifier';
import { buildHandlers, returnReloadUrl, WEBVIEW_HANDLERS } from './bridge_handlers';
import type { WebSource } from './web_content_types';
import type { WebScreenDeps } from './web_page_deps';
import { WebPageHost } from './web_page_host';
import { WebPageOffline } from './web_page_offline';

export interface WebViewPageParams {
  url: string;
  title?: string;
  showTitleBar?: boolean;
  onBack?: (url?: string) => void;
  /** A page of any address: no handler answers it. */
  noBridge?: boolean;
}

/** The in-app browser's state: the hidden flag, the bridge host and its first address. */
export class _WebViewState extends ChangeNotifier {
  hidden = true;
  readonly host: WebPageHost;
  readonly source: WebSource | null;
  readonly nonce: string;
  readonly whitelist: string[];
  /** The title bar's text: the opener's, then what the page reports it shows. */
  title: string | undefined;
  readonly offline: WebPageOffline;

  constructor(
    readonly params: WebViewPageParams,
    deps: WebScreenDeps,
  ) {
    super();
    deps.log(`initialUrl: ${params.url}`);
    this.whitelist = deps.whitelist(params.url);
    this.host = new WebPageHost(deps.host, 'webview', !params.noBridge, this.whitelist);
    this.host.register(
      WEBVIEW_HANDLERS,
      buildHandlers(deps.actions, {
        onBack: params.onBack,
        litemall: { onBack: (reported) => this._returnReload(reported) },
      }),
    );
    this.title = params.title;
    this.host.onTitle((title) => {
      this.title = title;
      this.notifyListeners();
    });
    this.nonce = deps.nonce();
    this.source = this.host.initialUrl(params.url);
    this.offline = new WebPageOffline({
      network: deps.network,
      reload: () => this.host.controller?.reload(),
      currentUrl: () => this.host.controller?.currentUrl() || (this.source?.url ?? null),
    });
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

  /** The mall page opened from here went back reporting `reported`: show that part here. */
  _returnReload(reported: string | undefined): void {
    const controller = this.host.controller;
    if (!controller) return;
    const next = returnReloadUrl(controller.currentUrl(), reported);
    if (next === null) return;
    this.host.load(next);
    controller.reload();
  }
}
