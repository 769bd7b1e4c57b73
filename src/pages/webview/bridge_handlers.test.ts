/*
 * Checks what each bridge handler makes the app do, by building the handlers over fake actions
 * whose effects go into a journal. Comparing the whole journal pins the calls, their order and
 * their absence alike. The remaining tests cover the pure helpers: decoding arguments, building
 * mall addresses and working out the address for the return reload.
 */
import {
  buildHandlers,
  firstArgument,
  mallAuthorization,
  mallOrderListUrl,
  mallStoreUrl,
  returnReloadUrl,
  type BridgeActions,
} from './bridge_handlers';

const H5 = 'https://p.example/baby-h5-prod/';
const MALL = 'https://p.example/litemall-vue-prod/#';

/**
 * The default token holds "+", "/" and "=", which URL encoding would change, so the order list row
 * shows that the token goes in raw.
 */
function actions(token: string | undefined = 'tok+/=') {
  const journal: string[] = [];
  const a: BridgeActions = {
    h5Root: () => H5,
    mallWebRoot: () => MALL,
    litemallToken: () => token,
    // A missing title is written as "-", and only the noBridge and onBack options leave a mark.
    pushWebPage: (url, title, options) =>
      journal.push(
        `push ${url} ${title ?? '-'}${options?.noBridge ? ' noBridge' : ''}${options?.onBack ? ' onBack' : ''}`,
      ),
    openShare: () => journal.push('share'),
    showHomeTab: () => journal.push('tab 0'),
    popToFirst: () => journal.push('pop to first'),
    close: () => journal.push('close'),
    mobclickEvent: (id, para) => journal.push(`event ${id} ${JSON.stringify(para)}`),
  };
  return { a, journal };
}

describe('bridge handlers', () => {
  it.each([
    [
      'OpenPage',
      { url: 'bonus.html?userid=1', title: '优惠券' },
      [`push ${H5}bonus.html?userid=1 优惠券`],
    ],
    ['OpenPage without a title', { url: 'medal.html' }, [`push ${H5}medal.html -`]],
    ['OpenPage without a url', { title: 'x' }, []],
    ['GoShare', {}, ['share']],
    ['GoPlanetPage', {}, ['tab 0', 'pop to first']],
    ['OpenLitemallPage', { url: '/goods/3', title: '商品' }, [`push ${MALL}/goods/3 商品 onBack`]],
    ['OpenLitemallPage without a text url', { url: 3 }, []],
    [
      'OpenThirdPage',
      { url: 'https://kf.example/x?a=1', title: '客服' },
      ['pop to first', 'push https://kf.example/x?a=1 客服 noBridge'],
    ],
    ['OpenThirdPage without a url', {}, []],
    [
      'OpenPaySuccessPage',
      {},
      [
        'pop to first',
        `push ${MALL}/user/order/list/0?storage={"Authorization"%3A"tok+/="} 订单物流`,
      ],
    ],
    [
      'ReportEvent with a text value',
      { eventID: 'h5_bonus', key: { key: 'click', value: '领取' } },
      ['event h5_bonus {"key":"click","value":"领取"}'],
    ],
    [
      'ReportEvent with a number value',
      { eventID: 'mall_pay', key: { key: 'click', value: 69 } },
      ['event mall_pay {"key":"click","value":69}'],
    ],
    ['ReportEvent without an id', { key: { key: 'click' } }, []],
  ])('%s', (label, arg, expected) => {
    const { a, journal } = actions();
    // The label's first word selects the handler, so a new row must begin with an exact handler
    // name.
    const name = label.split(' ')[0] as keyof ReturnType<typeof buildHandlers>;
    // Each row gets the litemall option, yet only the OpenLitemallPage row expects "onBack": the
    // option must not reach pages opened by other handlers.
    buildHandlers(a, { litemall: { onBack: () => {} } })[name](arg);
    expect(journal).toEqual(expected);
  });

  it('"Back" calls onBack with the url first, then closes; without onBack it only closes', () => {
    const { a, journal } = actions();
    buildHandlers(a, { onBack: (url) => journal.push(`onBack ${url}`) }).Back({ url: '/cart' });
    // A missing url still runs the callback, with undefined, and the screen closes all the same.
    buildHandlers(a, { onBack: (url) => journal.push(`onBack ${url}`) }).Back({});
    buildHandlers(a).Back({ url: '/cart' });
    expect(journal).toEqual(['onBack /cart', 'close', 'onBack undefined', 'close', 'close']);
  });

  it('reads a list as its first element', () => {
    expect(firstArgument('[{"url":"a"},{"url":"b"}]')).toEqual({ url: 'a' });
    expect(firstArgument('{"url":"a"}')).toEqual({ url: 'a' });
    expect(firstArgument('[]')).toEqual({});
    expect(firstArgument('not json')).toEqual({});
    // Only one level of list is unwrapped: the first element is [1], still a list, so the result
    // is empty.
    expect(firstArgument('[[1]]')).toEqual({});
  });

  it('builds the mall authorisation value character for character', () => {
    expect(mallAuthorization('abc')).toBe('{"Authorization"%3A"abc"}');
    expect(mallStoreUrl(MALL, 'abc')).toBe(`${MALL}/?storage={"Authorization"%3A"abc"}`);
    expect(mallOrderListUrl(MALL, 'abc')).toBe(
      `${MALL}/user/order/list/0?storage={"Authorization"%3A"abc"}`,
    );
  });

  it.each([
    [`${MALL}/?storage=x`, '/cart', `${MALL}/cart`],
    [`${MALL}/`, '/cart', `${MALL}/cart`],
    [`${MALL}/goods/3?a=1?b=2`, '/x', `${MALL}/goods/3x`],
    [`${MALL}/`, '', `${MALL}/`],
  ])('return reload of %s with %s', (current, reported, expected) => {
    // The cut is at the first "?" and the reported address loses its first character, with no
    // slash put back: ".../goods/3?a=1?b=2" with "/x" gives ".../goods/3x".
    expect(returnReloadUrl(current, reported)).toBe(expected);
  });

  it('return reload without a reported url loads nothing', () => {
    // Undefined differs from the empty text above, which still yields the opener's own address.
    expect(returnReloadUrl(`${MALL}/`, undefined)).toBeNull();
  });
});
