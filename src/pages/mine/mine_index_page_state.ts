import { ChangeNotifier } from '../../utils/notifier';
import { palette } from '../../widgets/custom';
import type { CounterSpec } from '../../widgets/mine/mine_info_header';

export const MINE_EVENT = 'vorta0009';
/** Tab indexes of the frame: 0 home, 2 store. */
const HOME_TAB = 0;
const STORE_TAB = 2;

/** One cell of the features grid. */
export interface Feature {
  title: string;
  picture: string;
}

export const FEATURES: readonly Feature[] = [
  { title: '优惠券', picture: 'mine_coupon' },
  { title: '礼品兑换', picture: 'mine_gift' },
  { title: '订单物流', picture: 'mine_express' },
  { title: '任务中心', picture: 'mine_task' },
  { title: '活动商城', picture: 'mine_shop' },
  { title: '课程兑换', picture: 'mine_course' },
];

/** One counter tile of the header; an empty page name switches to the home tab instead. */
export interface Counter extends CounterSpec {
  page: string;
}

export const COUNTERS: readonly Counter[] = [
  { field: 'loginDays', unit: '天', label: '打卡', color: palette.counterClock, page: 'clock' },
  { field: 'medalCount', unit: '个', label: '勋章', color: palette.counterMedal, page: 'medal' },
  { field: 'unitCount', unit: '颗', label: '星球', color: palette.counterPlanet, page: '' },
  {
    field: 'diamondAmount',
    unit: '颗',
    label: '钻石',
    color: palette.counterDiamond,
    page: 'exchange',
  },
];

export interface ServiceRow {
  picture: string;
  label: string;
}

export const SERVICE_ROWS: readonly ServiceRow[] = [
  { picture: 'mine_service', label: '在线客服' },
  { picture: 'mine_feedback', label: '问题反馈' },
  { picture: 'mine_setting', label: '设置' },
];

const CONTACT_PAGE = 'appBuy/contact2.0.html';
const CONTACT_TITLE = '联系老师';

/**
 * The mall's order list for a mall token. The storage value is written character for character:
 * braces and quotes as they are, only the colon percent-encoded, as the mall front reads it.
 */
export function mallOrderListUrl(mallWebRoot: string, litemallToken: string | null): string {
  const storage = `{"Authorization"%3A"${litemallToken ?? ''}"}`;
  return `${mallWebRoot}/user/order/list/0?storage=${storage}`;
}

/** What the profile tab needs from the rest of the app. */
export interface MineIndexDeps {
  h5Root(): string;
  marketingRoot(): string;
  mallWebRoot(): string;
  user(): { userid: string | number | null; litemallToken: string | null };
  openWebPage(url: string, title: string, showTitleBar: boolean): void;
  openEditor(): void;
  openSettings(): void;
  openShare(): void;
  switchTab(index: number): void;
  mobclickEvent(id: string, para: Record<string, unknown>): void;
  loadUserInfo(): void;
}

/** The profile tab's actions: features, counters, service rows and the focus reload. */
export class MineIndexPageState extends ChangeNotifier {
  constructor(private readonly deps: MineIndexDeps) {
    super();
  }

  private click(value: string): void {
    this.deps.mobclickEvent(MINE_EVENT, { key: 'click', value });
  }

  private userid(): string {
    return String(this.deps.user().userid ?? '');
  }

  /** Every focus gain reloads the account, so the counters stay current. */
  onFocus(): void {
    this.deps.loadUserInfo();
  }

  /** The feature's page first, then its event. */
  onFeature(index: number): void {
    const feature = FEATURES[index];
    if (!feature) return;
    const id = this.userid();
    const h5 = this.deps.h5Root();
    switch (index) {
      case 0:
        this.deps.openWebPage(`${h5}bonus.html?userid=${id}`, feature.title, true);
        break;
      case 1:
        this.deps.openWebPage(`${h5}exchange.html?userid=${id}`, feature.title, true);
        break;
      case 2:
        this.deps.openWebPage(
          mallOrderListUrl(this.deps.mallWebRoot(), this.deps.user().litemallToken),
          feature.title,
          true,
        );
        break;
      case 3:
        this.deps.openWebPage(`${h5}clock.html?userid=${id}`, feature.title, true);
        break;
      case 4:
        this.deps.switchTab(STORE_TAB);
        break;
      case 5:
        this.deps.openWebPage(
          `${this.deps.marketingRoot()}appBuy/codechange.html?userid=${id}`,
          feature.title,
          false,
        );
        break;
    }
    this.click(feature.title);
  }

  /** The event first, then the tile's page, or the home tab for "星球". */
  onCounter(counter: Counter): void {
    this.click(counter.label);
    if (counter.page) {
      this.deps.openWebPage(
        `${this.deps.h5Root()}${counter.page}.html?userid=${this.userid()}`,
        counter.label,
        true,
      );
    } else {
      this.deps.switchTab(HOME_TAB);
    }
  }

  onServiceRow(row: ServiceRow): void {
    this.click(row.label);
    if (row.label === '设置') {
      this.deps.openSettings();
    } else {
      this.deps.openWebPage(this.deps.marketingRoot() + CONTACT_PAGE, CONTACT_TITLE, true);
    }
  }

  onInvite(): void {
    this.deps.openShare();
  }

  onAvatar(): void {
    this.deps.openEditor();
  }
}
