/** The script bridge's named handlers and the screens that offer them. */

export type HandlerName =
  | 'OpenPage'
  | 'GoShare'
  | 'GoPlanetPage'
  | 'OpenLitemallPage'
  | 'Back'
  | 'OpenPaySuccessPage'
  | 'OpenThirdPage'
  | 'ReportEvent';

/** In the order each screen registers them. */
export const WEBVIEW_HANDLERS: readonly HandlerName[] = [
  'OpenPage',
  'GoShare',
  'GoPlanetPage',
  'OpenLitemallPage',
  'Back',
  'OpenPaySuccessPage',
  'OpenThirdPage',
  'ReportEvent',
];
export const ACHIEVE_HANDLERS: readonly HandlerName[] = [
  'OpenPage',
  'GoShare',
  'GoPlanetPage',
  'ReportEvent',
];
export const STORE_HANDLERS: readonly HandlerName[] = [
  'OpenLitemallPage',
  'GoShare',
  'OpenThirdPage',
  'ReportEvent',
];

export const ORDER_LIST_TITLE = '订单物流';

/** The mall's sign-in value: {"Authorization"%3A"<token>"}, only the colon escaped. */
export function mallAuthorization(litemallToken: string): string {
  return `{"Authorization"%3A"${litemallToken}"}`;
}

export function mallOrderListUrl(mallWebRoot: string, litemallToken: string): string {
  return `${mallWebRoot}/user/order/list/0?storage=${mallAuthorization(litemallToken)}`;
}

export function mallStoreUrl(mallWebRoot: string, litemallToken: string): string {
  return `${mallWebRoot}/?storage=${mallAuthorization(litemallToken)}`;
}

/** A call's arguments decoded from JSON; a list stands for its first element. */
export function firstArgument(argsJson: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(argsJson);
  } catch {
    return {};
  }
  if (Array.isArray(value)) value = value[0];
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export interface WebPageOpenOptions {
  onBack?: (url?: string) => void;
  then?: () => void;
  /** Pages of any address, opened for a page: no handler answers them. */
  noBridge?: boolean;
}

/** What the handlers do to the app; each screen builds it from its own navigation. */
export interface BridgeActions {
  h5Root(): string;
  mallWebRoot(): string;
  litemallToken(): string | undefined;
  pushWebPage(url: string, title: string | undefined, options?: WebPageOpenOptions): void;
  openShare(): void;
  showHomeTab(): void;
  popToFirst(): void;
  /** Closes the screen that hosts the view. */
  close(): void;
  mobclickEvent(id: string, para: Record<string, unknown>): void;
}

export interface HandlerOptions {
  /** The page's own onBack (WebViewPage). */
  onBack?: (url?: string) => void;
  /** How "OpenLitemallPage" treats the page it opens: the return reload, or a focus reset. */
  litemall?: Pick<WebPageOpenOptions, 'onBack' | 'then'>;
}

export type Handler = (arg: Record<string, unknown>) => void;

/** The behaviour of every handler; a screen registers the subset it offers. */
export function buildHandlers(
  actions: BridgeActions,
  options: HandlerOptions = {},
): Record<HandlerName, Handler> {
  return {
    OpenPage: (arg) => {
      const url = text(arg.url);
      if (url === undefined) return;
      actions.pushWebPage(actions.h5Root() + url, text(arg.title));
    },
    GoShare: () => actions.openShare(),
    GoPlanetPage: () => {
      actions.showHomeTab();
      actions.popToFirst();
    },
    OpenLitemallPage: (arg) => {
      const url = text(arg.url);
      if (url === undefined) return;
      actions.pushWebPage(actions.mallWebRoot() + url, text(arg.title), options.litemall);
    },
    Back: (arg) => {
      options.onBack?.(text(arg.url));
      actions.close();
    },
    OpenPaySuccessPage: () => {
      actions.popToFirst();
      const token = actions.litemallToken() ?? '';
      actions.pushWebPage(mallOrderListUrl(actions.mallWebRoot(), token), ORDER_LIST_TITLE);
    },
    OpenThirdPage: (arg) => {
      const url = text(arg.url);
      if (url === undefined) return;
      actions.popToFirst();
      actions.pushWebPage(url, text(arg.title), { noBridge: true });
    },
    ReportEvent: (arg) => {
      const id = text(arg.eventID);
      if (id === undefined) return;
      const key = (arg.key && typeof arg.key === 'object' ? arg.key : {}) as Record<
        string,
        unknown
      >;
      actions.mobclickEvent(id, { key: key.key, value: key.value });
    },
  };
}

/**
 * The return reload: the opener's own address up to its first "?", followed by the address the
 * mall page reported without its first character. Null when nothing is to be loaded.
 */
export function returnReloadUrl(current: string, reported: string | undefined): string | null {
  if (reported === undefined) return null;
  const query = current.indexOf('?');
  const base = query < 0 ? current : current.slice(0, query);
  return base + reported.slice(1);
}
