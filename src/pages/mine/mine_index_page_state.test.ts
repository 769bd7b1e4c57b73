/*
 * Checks which page, tab or screen each tap on the profile tab leads to, and in what order it is
 * logged. The fake collaborators write to one list of calls, so comparing the whole list also
 * catches extra or swapped calls.
 */
import {
  COUNTERS,
  FEATURES,
  MINE_EVENT,
  MineIndexPageState,
  SERVICE_ROWS,
  mallOrderListUrl,
  type MineIndexDeps,
} from './mine_index_page_state';

function setup() {
  const calls: unknown[][] = [];
  const deps: MineIndexDeps = {
    // The first two roots end in a slash and the mall root in a hash, so the expected addresses
    // show paths joined to each without a doubled slash.
    h5Root: () => 'http://p/baby-h5-prod/',
    marketingRoot: () => 'http://p/',
    mallWebRoot: () => 'http://p/litemall-vue-prod/#',
    user: () => ({ userid: 1001, litemallToken: 'tok' }),
    openWebPage: (url, title, bar) => calls.push(['page', url, title, bar]),
    openEditor: () => calls.push(['editor']),
    openSettings: () => calls.push(['settings']),
    openShare: () => calls.push(['share']),
    switchTab: (index) => calls.push(['tab', index]),
    mobclickEvent: (id, para) => calls.push(['event', id, para.value]),
    loadUserInfo: () => calls.push(['reload']),
  };
  return { calls, state: new MineIndexPageState(deps) };
}

describe('MineIndexPageState', () => {
  // Feature 4 switches to the store tab instead of opening a page, and feature 5 is the one opened
  // without a title bar.
  it.each([
    [0, ['page', 'http://p/baby-h5-prod/bonus.html?userid=1001', '优惠券', true]],
    [1, ['page', 'http://p/baby-h5-prod/exchange.html?userid=1001', '礼品兑换', true]],
    [
      2,
      [
        'page',
        'http://p/litemall-vue-prod/#/user/order/list/0?storage={"Authorization"%3A"tok"}',
        '订单物流',
        true,
      ],
    ],
    [3, ['page', 'http://p/baby-h5-prod/clock.html?userid=1001', '任务中心', true]],
    [4, ['tab', 2]],
    [5, ['page', 'http://p/appBuy/codechange.html?userid=1001', '课程兑换', false]],
  ])('feature %i opens its page first and then sends its event', (index, action) => {
    const { state, calls } = setup();
    state.onFeature(index);
    expect(calls).toEqual([action, ['event', MINE_EVENT, FEATURES[index].title]]);
  });

  // The order is the reverse of the features: here the event is logged before the action.
  it.each([
    [0, ['page', 'http://p/baby-h5-prod/clock.html?userid=1001', '打卡', true]],
    [1, ['page', 'http://p/baby-h5-prod/medal.html?userid=1001', '勋章', true]],
    [2, ['tab', 0]],
    [3, ['page', 'http://p/baby-h5-prod/exchange.html?userid=1001', '钻石', true]],
  ])('counter %i sends its event first, then opens its page or the home tab', (index, action) => {
    const { state, calls } = setup();
    state.onCounter(COUNTERS[index]);
    expect(calls).toEqual([['event', MINE_EVENT, COUNTERS[index].label], action]);
  });

  it('opens the contact page for both service rows, titled alike, and settings for the last', () => {
    const { state, calls } = setup();
    SERVICE_ROWS.forEach((row) => state.onServiceRow(row));
    expect(calls).toEqual([
      ['event', MINE_EVENT, '在线客服'],
      ['page', 'http://p/appBuy/contact2.0.html', '联系老师', true],
      ['event', MINE_EVENT, '问题反馈'],
      ['page', 'http://p/appBuy/contact2.0.html', '联系老师', true],
      ['event', MINE_EVENT, '设置'],
      ['settings'],
    ]);
  });

  // A null token becomes an empty string inside the quotes, while braces and quotes stay as they
  // are.
  it('writes the mall authorisation with only the colon encoded', () => {
    expect(mallOrderListUrl('R#', null)).toBe(
      'R#/user/order/list/0?storage={"Authorization"%3A""}',
    );
  });
});
