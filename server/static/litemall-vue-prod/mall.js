/*
 * The goods mall front. Hash routes ("#/", "#/goods/3", "#/cart", "#/order/checkout",
 * "#/user", "#/user/order/list/0"); the "storage" query parameter of any route signs the front in
 * ({"Authorization": token} is kept in localStorage). Cart, address and orders live in this
 * device's storage: the reference backend has no goods or order API.
 *
 * Inside the app the home route opens every further page through "OpenLitemallPage", so pages
 * that pay run in the app's web page screen, where "OpenPaySuccessPage" is offered.
 */
(function () {
  'use strict';

  // bridge.js must have run before this script: the bridge is used without a check, from the first
  // render on.
  const bridge = window.VelmoraBridge;
  const app = document.getElementById('app');

  // The keys applyStorage() may copy from the address into localStorage; anything else in the
  // parameter is ignored.
  const STORAGE_KEYS = ['Authorization'];
  const KEY_CART = 'velmora-mall-cart';
  const KEY_ORDERS = 'velmora-mall-orders';
  const KEY_ADDRESS = 'velmora-mall-address';
  const KEY_COUPON = 'velmora-mall-coupon';

  // Inner SVG markup for a 64 by 64 view box, looked up by a goods entry's art field. It is
  // inserted as HTML, so it must stay fixed text.
  const art = {
    volcano:
      '<path d="M8 56 L24 24 L40 24 L56 56 Z" fill="#8B5A3C"/><path d="M24 24 Q18 8 32 6 Q46 8 40 24 Z" fill="#FF7AAE"/>',
    rainbow:
      '<rect x="22" y="8" width="20" height="48" rx="4" fill="#fff"/><rect x="22" y="16" width="20" height="8" fill="#FF5A5F"/><rect x="22" y="24" width="20" height="8" fill="#FFD23F"/><rect x="22" y="32" width="20" height="8" fill="#5BD68A"/><rect x="22" y="40" width="20" height="8" fill="#4FA3F7"/><rect x="22" y="48" width="20" height="8" rx="3" fill="#8C6FF0"/>',
    balloon:
      '<ellipse cx="30" cy="30" rx="20" ry="14" fill="#FF5A5F"/><path d="M50 30 L58 24 L58 36 Z" fill="#E04449"/><line x1="4" y1="14" x2="60" y2="14" stroke="#5C6B7A" stroke-width="2"/>',
    magnet:
      '<path d="M14 8 L14 32 A18 18 0 0 0 50 32 L50 8 L38 8 L38 32 A6 6 0 0 1 26 32 L26 8 Z" fill="#FF5A5F"/><rect x="14" y="8" width="12" height="8" fill="#E6E9F0"/><rect x="38" y="8" width="12" height="8" fill="#E6E9F0"/>',
    seed: '<path d="M18 36 L46 36 L42 58 L22 58 Z" fill="#E0784F"/><path d="M32 36 Q30 22 34 12" fill="none" stroke="#4CBF68" stroke-width="4"/><path d="M33 22 Q20 14 16 22 Q24 30 33 22 Z" fill="#5BD68A"/><path d="M34 16 Q44 6 52 12 Q46 22 34 16 Z" fill="#5BD68A"/>',
    microscope:
      '<rect x="12" y="52" width="40" height="6" rx="3" fill="#5C6B7A"/><path d="M22 52 L22 38 Q22 28 32 26" fill="none" stroke="#8896A5" stroke-width="5"/><rect x="30" y="6" width="10" height="26" rx="3" fill="#4FA3F7" transform="rotate(-25 35 19)"/>',
    projector:
      '<circle cx="32" cy="28" r="18" fill="#8C6FF0"/><circle cx="26" cy="22" r="3" fill="#fff"/><circle cx="38" cy="30" r="2" fill="#fff"/><circle cx="30" cy="36" r="1.5" fill="#fff"/><rect x="22" y="46" width="20" height="10" rx="3" fill="#5C6B7A"/>',
    book: '<rect x="10" y="12" width="22" height="40" rx="3" fill="#4FA3F7"/><rect x="32" y="12" width="22" height="40" rx="3" fill="#FFD23F"/><circle cx="21" cy="28" r="6" fill="#fff"/><circle cx="43" cy="28" r="6" fill="#fff"/>',
  };

  // Prices are whole cents: 6900 shows as ¥69.00. Carts store only the id and quantity, so a new
  // price shows up in existing carts and a removed id drops out of them, while an order keeps its
  // own total. The art and category values must exist as keys in art and DESCRIPTIONS.
  const GOODS = [
    {
      id: 1,
      name: '火山喷发实验套装',
      price: 6900,
      category: 'kit',
      art: 'volcano',
      bg: '#FFF1C9',
    },
    {
      id: 2,
      name: '彩虹密度塔实验盒',
      price: 5900,
      category: 'kit',
      art: 'rainbow',
      bg: '#E8F4FF',
    },
    {
      id: 3,
      name: '气球火箭竞速套装',
      price: 4900,
      category: 'kit',
      art: 'balloon',
      bg: '#E9FBF0',
    },
    { id: 4, name: '磁力探索箱', price: 8900, category: 'kit', art: 'magnet', bg: '#F3EEFF' },
    { id: 5, name: '种子发芽观察盒', price: 3900, category: 'tool', art: 'seed', bg: '#E3F6FF' },
    { id: 6, name: '儿童显微镜', price: 19900, category: 'tool', art: 'microscope', bg: '#E6F7FF' },
    { id: 7, name: '星空投影灯', price: 12900, category: 'tool', art: 'projector', bg: '#27336B' },
    {
      id: 8,
      name: '科学小百科绘本（全 4 册）',
      price: 8800,
      category: 'book',
      art: 'book',
      bg: '#FFF0F5',
    },
  ];
  const DESCRIPTIONS = {
    kit: '配齐课程里用到的全部材料和步骤卡，跟着视频就能做，适合 4-10 岁小朋友和家长一起动手。',
    tool: '安全耐用的观察工具，陪孩子发现身边的科学秘密。',
    book: '每册 40 页，图画讲解生活中的科学现象，睡前亲子共读正合适。',
  };
  // "all" is not a goods category: homePage() takes it as no filter. The other ids must equal the
  // category values in GOODS.
  const CATEGORIES = [
    { id: 'all', name: '全部' },
    { id: 'kit', name: '实验套装' },
    { id: 'tool', name: '观察工具' },
    { id: 'book', name: '科普绘本' },
  ];
  // Keyed by the value of the home route's "coupon" parameter, with amounts in cents. "need" is
  // the smallest subtotal the coupon applies to: new20 takes ¥20.00 off from ¥99.00 upward.
  const COUPONS = {
    new20: { title: '新人专享券', amount: 2000, need: 9900 },
    kit40: { title: '实验器材券', amount: 4000, need: 19900 },
    book10: { title: '科普绘本券', amount: 1000, need: 5900 },
  };
  // The index doubles as the order status: tab 1 lists status 1, and tab 0 means no filter. Status
  // 9 has no tab of its own, so cancelled orders show up under tab 0 only.
  const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '已完成'];
  const STATUS_TEXT = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 9: '已取消' };

  // WeChat's H5 checkout; the reference backend serves a stand-in on the pages' origin.
  const PAY_CHECKOUT = '/wxpay/checkout.html';

  // ---- storage -------------------------------------------------------------------------------

  function read(key, fallback) {
    // getItem throws when storage is blocked and JSON.parse throws on damaged text; both end in
    // the fallback. A stored null is returned as null, not as the fallback.
    try {
      const raw = localStorage.getItem(key);
      return raw == null ? fallback : JSON.parse(raw);
    } catch {
      return fallback;
    }
  }

  // Returns whether the value was stored, because full or blocked storage throws. The user has
  // then been told by the toast, so a caller only has to skip the steps that depend on the write.
  function write(key, value) {
    try {
      localStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      bridge.toast('保存失败：设备存储不可用');
      return false;
    }
  }

  // The token is stored as plain text, not as JSON, so it is not fetched through read(), which
  // would try to parse it.
  function token() {
    try {
      return localStorage.getItem('Authorization') || '';
    } catch {
      return '';
    }
  }

  // Filters the list at each read: entries for goods that are not in GOODS or without a positive
  // quantity disappear. The cart and checkout views rely on this when they use
  // goodsById(...).price without a null check.
  function cart() {
    const list = read(KEY_CART, []);
    return Array.isArray(list)
      ? list.filter((item) => goodsById(item.goodsId) && item.qty > 0)
      : [];
  }

  // Parses a fresh copy at each call. To change an order, a caller edits it inside the returned
  // list and writes that same list back.
  function orders() {
    const list = read(KEY_ORDERS, []);
    return Array.isArray(list) ? list : [];
  }

  // Takes the text from a route as well as a stored number: "3" and 3 find the same goods, while
  // "abc" becomes NaN, equals nothing and gives null.
  function goodsById(id) {
    return GOODS.find((g) => g.id === Number(id)) || null;
  }

  // ---- routing -------------------------------------------------------------------------------

  // Parses "a=1&b=2" without URLSearchParams, which would turn "+" in a token into a space.
  function parseQuery(text) {
    const query = {};
    text.split('&').forEach((part) => {
      if (!part) return;
      // Only the first "=" separates, so "a=b=c" gives a the value "b=c". A part without one gets
      // an empty string, and of a repeated name the last value wins.
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      // decodeURIComponent throws on a malformed escape such as a lone "%"; the raw text is kept
      // then, so one bad part does not stop the route from being read.
      try {
        query[decodeURIComponent(name)] = decodeURIComponent(value);
      } catch {
        query[name] = value;
      }
    });
    return query;
  }

  // Example: "#/goods/3?a=1" gives the path "/goods/3" and the query { a: "1" }. An empty hash and
  // "#?a=1" both give the path "/".
  function route() {
    const raw = location.hash.replace(/^#/, '') || '/';
    const q = raw.indexOf('?');
    return {
      path: (q < 0 ? raw : raw.slice(0, q)) || '/',
      query: parseQuery(q < 0 ? '' : raw.slice(q + 1)),
    };
  }

  // Signs the front in from the "storage" parameter, then drops it from the address so the
  // token does not linger in the history.
  function applyStorage(current) {
    if (!('storage' in current.query)) return;
    let parsed = null;
    try {
      parsed = JSON.parse(current.query.storage);
    } catch {
      parsed = null;
    }
    if (parsed && typeof parsed === 'object') {
      STORAGE_KEYS.forEach((key) => {
        const value = parsed[key];
        // An empty, non-string or over-long value is skipped without a message, which leaves an
        // earlier sign-in in place.
        if (typeof value === 'string' && value.length > 0 && value.length <= 4096) {
          try {
            localStorage.setItem(key, value);
          } catch {
            bridge.toast('保存登录状态失败');
          }
        }
      });
    } else {
      bridge.toast('登录信息无效，请从 App 重新进入商城');
    }
    // Rebuilds the query from the other parameters, encoding again what parseQuery() decoded.
    const rest = Object.keys(current.query)
      .filter((key) => key !== 'storage')
      .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(current.query[key])}`);
    const hash = `#${current.path}${rest.length ? `?${rest.join('&')}` : ''}`;
    // replaceState fires no hashchange, so this can run inside render() without starting another
    // one. Passing history.state on keeps the entry's step count.
    history.replaceState(history.state, '', location.pathname + location.search + hash);
  }

  let depth = 0; // in-page steps the back button can undo before leaving the page
  // Tells back() to ask the app for the cart page. Once set it stays set until the page is loaded
  // anew.
  let cartChanged = false;

  function go(path, title) {
    // In the app the home route stays where it is and the app opens the path as a further page, so
    // depth does not change. Elsewhere the hash changes and the hashchange listener draws the new
    // view.
    if (bridge.inApp() && route().path === '/') {
      bridge.callHandler('OpenLitemallPage', { url: path, title: title });
      return;
    }
    // Raised before the hash changes: the new history entry has no count yet, and syncDepth()
    // stamps it with this value. A step taken at depth 1 is thus stored as 2.
    depth++;
    location.hash = `#${path}`;
  }

  function back() {
    if (depth > 0) {
      // history.back() takes effect later, and syncDepth() then takes the count from the entry it
      // lands on. Lowering it here already makes a second back that comes before that event see
      // the right number.
      depth--;
      history.back();
    } else if (bridge.inApp()) {
      // The page that opened this one shows the cart when it changed here.
      bridge.callHandler('Back', cartChanged ? { url: '/cart' } : {});
    } else {
      // A browser visitor may have opened a deep link, with no step of this page to undo; the home
      // view takes the place of leaving.
      location.hash = '#/';
    }
  }

  function report(eventID, value) {
    // Outside the app callHandler() would show the bridge's "only in the app" toast, which a mere
    // usage event must not cause.
    if (!bridge.inApp()) return;
    bridge.callHandler('ReportEvent', { eventID: eventID, key: { key: 'click', value: value } });
  }

  // ---- views ---------------------------------------------------------------------------------

  function h(tag, props, ...children) {
    const node = document.createElement(tag);
    // Null and false props are left out and true becomes an empty attribute, so a caller can write
    // a condition inline. "on…" props become listeners: onclick listens for "click".
    Object.keys(props || {}).forEach((key) => {
      const value = props[key];
      if (value == null || value === false) return;
      if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
      else if (key === 'className') node.className = value;
      else if (key === 'html')
        node.innerHTML = value; // only for the fixed pictures above
      else node.setAttribute(key, value === true ? '' : value);
    });
    // Children may be nested arrays of any depth, which lets a view pass the result of map()
    // directly; null and false children are skipped.
    children.flat(Infinity).forEach((child) => {
      if (child == null || child === false) return;
      // Strings become text nodes, so they are not parsed as markup. A number is neither a string
      // nor a node and would make appendChild throw, which is why quantities are turned into text
      // before they get here.
      node.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
    });
    return node;
  }

  // Cents turn into yuan only for display, so sums stay in whole numbers: 5900 shows as ¥59.00.
  const yuan = (cents) => `¥${(cents / 100).toFixed(2)}`;
  const picture = (goods) => `<svg viewBox="0 0 64 64" aria-hidden="true">${art[goods.art]}</svg>`;

  // Inside the app its own title bar (with its back) and tab bar frame the page: the page draws
  // neither, and tells the app the title of what it shows.
  function header(title, withBack) {
    // render() passes this title to the app once the view is built. A view therefore has to call
    // header() even inside the app, where it draws nothing; without the call the previous view's
    // title would stay.
    pageTitle = title;
    if (bridge.inApp()) return null;
    return h(
      'header',
      { className: 'header' },
      withBack
        ? h(
            'button',
            { className: 'back', type: 'button', 'aria-label': '返回', onclick: back },
            '‹',
          )
        : null,
      h('h1', null, title),
    );
  }

  function tabbar(active) {
    if (bridge.inApp()) return null;
    // Counts pieces, not rows: two of one item and three of another show as 5.
    const count = cart().reduce((sum, item) => sum + item.qty, 0);
    const tab = (name, label, path, title) =>
      h(
        'button',
        {
          type: 'button',
          className: active === name ? 'active' : '',
          // The active tab does nothing: setting the hash it already has would add no history
          // entry, yet go() would still raise depth.
          onclick: () => active !== name && go(path, title),
        },
        label,
      );
    return h(
      'nav',
      { className: 'tabbar' },
      tab('home', '首页', '/', '商城'),
      tab('cart', count ? `购物车 (${count})` : '购物车', '/cart', '购物车'),
      tab('user', '我的', '/user', '我的'),
    );
  }

  // Inside the app: the cart and the orders as plain buttons on the page, not a tab bar.
  function shortcuts() {
    if (!bridge.inApp()) return null;
    const count = cart().reduce((sum, item) => sum + item.qty, 0);
    return h(
      'div',
      { className: 'shortcuts' },
      h(
        'button',
        { type: 'button', onclick: () => go('/cart', '购物车') },
        count ? `购物车 (${count})` : '购物车',
      ),
      h('button', { type: 'button', onclick: () => go('/user', '我的') }, '我的'),
    );
  }

  // Only a hint. The refusal to take an order without a token is in the checkout's submit().
  function loginNotice() {
    return token()
      ? null
      : h('p', { className: 'notice' }, '未登录商城：从 App 的「商城」页进入后即可下单');
  }

  // Kept outside homePage() so that the chosen filter survives going to another route and back;
  // loading the page anew resets it.
  let category = 'all';

  function homePage(current) {
    const notices = [];
    if (current.query.coupon && COUPONS[current.query.coupon]) {
      // Only the coupon's key is stored. couponFor() looks up its terms at checkout and compares
      // the subtotal there, and a coupon chosen later replaces this one.
      write(KEY_COUPON, current.query.coupon);
      notices.push(
        h(
          'p',
          { className: 'notice' },
          `已选择「${COUPONS[current.query.coupon].title}」，结算时满额自动抵扣`,
        ),
      );
    }
    const grid = h('div', { className: 'goods-grid' });
    const chips = h('div', { className: 'chips' });
    // Refills the two containers in place when a chip is picked; a full render() would also scroll
    // back to the top. The click handlers are made again with the new buttons.
    function fill() {
      grid.textContent = '';
      chips.textContent = '';
      CATEGORIES.forEach((c) =>
        chips.appendChild(
          h(
            'button',
            {
              type: 'button',
              className: `chip${c.id === category ? ' active' : ''}`,
              onclick: () => {
                category = c.id;
                fill();
              },
            },
            c.name,
          ),
        ),
      );
      GOODS.filter((g) => category === 'all' || g.category === category).forEach((g) =>
        grid.appendChild(
          h(
            'button',
            {
              type: 'button',
              className: 'goods',
              'data-goods': g.id,
              onclick: () => {
                report('mall_goods', g.name);
                go(`/goods/${g.id}`, '商品详情');
              },
            },
            h('div', { className: 'pic', style: `background:${g.bg}`, html: picture(g) }),
            h(
              'div',
              { className: 'info' },
              h('h3', null, g.name),
              h('p', { className: 'price' }, yuan(g.price)),
            ),
          ),
        ),
      );
    }
    fill();
    const banner = h('div', {
      className: 'banner',
      html:
        '<svg viewBox="0 0 345 120" aria-hidden="true"><rect width="345" height="120" fill="#FFB938"/>' +
        '<path d="M0 86 Q86 62 172 90 T345 80 L345 120 L0 120 Z" fill="#FF9F1C"/>' +
        '<rect x="40" y="34" width="86" height="58" rx="10" fill="#4FA3F7"/><rect x="40" y="34" width="86" height="14" rx="8" fill="#2F7FD8"/>' +
        '<path d="M78 56 L78 66 L68 84 L98 84 L88 66 L88 56 Z" fill="#fff"/>' +
        '<rect x="150" y="46" width="56" height="46" rx="6" fill="#FF5A5F"/><rect x="174" y="40" width="8" height="52" fill="#FFE14D"/>' +
        '<path d="M230 60 L244 46 L268 46 L282 60 L256 92 Z" fill="#7FD1FF"/>' +
        '<circle cx="310" cy="28" r="8" fill="#fff" opacity="0.7"/></svg>',
    });
    return [
      header('Velmora 实验商城', false),
      shortcuts(),
      loginNotice(),
      notices,
      banner,
      chips,
      grid,
      h(
        'p',
        { className: 'muted', style: 'text-align:center' },
        h(
          'a',
          {
            href: '#/user',
            // preventDefault keeps the link's own route from opening, since sharing is done by the
            // app's handler. Outside the app callHandler() answers with the bridge's toast.
            onclick: (event) => {
              event.preventDefault();
              report('mall_share', '分享得钻石');
              bridge.callHandler('GoShare');
            },
          },
          '分享商城给好友，得钻石',
        ),
      ),
      tabbar('home'),
    ];
  }

  function addToCart(goods) {
    // A second tap on the same goods raises its quantity, up to 99, instead of adding a row. This
    // keeps one entry per goods id, which change() in cartPage() counts on when it matches by id.
    const list = cart();
    const item = list.find((i) => i.goodsId === goods.id);
    if (item) item.qty = Math.min(99, item.qty + 1);
    else list.push({ goodsId: goods.id, qty: 1 });
    if (write(KEY_CART, list)) {
      cartChanged = true;
      bridge.toast('已加入购物车');
    }
  }

  // Resolved against the current address: from "/litemall-vue-prod/" it gives
  // "/appBuy/contact2.0.html", and the mall's own query and hash fall away.
  function contactUrl() {
    // The marketing pages live beside the mall on the reference backend.
    return new URL('../appBuy/contact2.0.html', location.href).href;
  }

  function openContact() {
    report('mall_contact', '联系客服');
    if (bridge.inApp())
      bridge.callHandler('OpenThirdPage', { url: contactUrl(), title: '联系老师' });
    else location.href = contactUrl();
  }

  function goodsPage(id) {
    const goods = goodsById(id);
    // The route lets any digits through, so "/goods/999" gets this far and ends in the not-found
    // view.
    if (!goods) return notFound('商品不存在或已下架');
    return [
      header('商品详情', true),
      h('div', { className: 'detail-pic', style: `background:${goods.bg}`, html: picture(goods) }),
      h(
        'section',
        { className: 'card' },
        h('p', { className: 'price', style: 'font-size:22px' }, yuan(goods.price)),
        h('h2', { style: 'font-size:17px;margin-top:4px' }, goods.name),
        h('p', { className: 'muted', style: 'margin-top:6px' }, DESCRIPTIONS[goods.category]),
      ),
      h(
        'section',
        { className: 'card' },
        h('p', null, '服务：48 小时内发货 · 7 天无理由退换 · 专属老师答疑'),
      ),
      h(
        'div',
        { className: 'action-bar' },
        h(
          'button',
          { className: 'btn secondary small', type: 'button', onclick: openContact },
          '客服',
        ),
        h('span', { className: 'grow' }),
        h(
          'button',
          { className: 'btn secondary', type: 'button', onclick: () => addToCart(goods) },
          '加入购物车',
        ),
        h(
          'button',
          {
            className: 'btn',
            type: 'button',
            onclick: () => {
              report('mall_buy', goods.name);
              // The goods parameter makes the checkout sell one piece of this item and leave the
              // cart alone.
              go(`/order/checkout?goods=${goods.id}`, '确认订单');
            },
          },
          '立即购买',
        ),
      ),
    ];
  }

  function cartPage() {
    const list = cart();
    if (!list.length) {
      return [
        header('购物车', true),
        h(
          'div',
          { className: 'empty' },
          h('p', null, '购物车还是空的'),
          h('p', null, '去挑一个喜欢的实验吧'),
        ),
        tabbar('cart'),
      ];
    }
    // goodsById() cannot give null here, because cart() has already dropped unknown goods.
    // Example: two of goods 1 and one of goods 3 make 2 × 6900 + 4900 = 18700, shown as ¥187.00.
    const total = list.reduce((sum, item) => sum + goodsById(item.goodsId).price * item.qty, 0);
    // Starts from a fresh read of the cart rather than the list this view was drawn from, so a
    // change made in another tab is not overwritten. Going from 1 to 0 removes the row through the
    // filter, and 99 is the ceiling as in addToCart(). The rows, the total and the tab's count are
    // updated by drawing the whole view again.
    function change(item, delta) {
      const next = cart()
        .map((i) =>
          i.goodsId === item.goodsId ? { goodsId: i.goodsId, qty: Math.min(99, i.qty + delta) } : i,
        )
        .filter((i) => i.qty > 0);
      if (write(KEY_CART, next)) {
        cartChanged = true;
        render();
      }
    }
    return [
      header('购物车', true),
      h(
        'section',
        { className: 'card' },
        list.map((item) => {
          const g = goodsById(item.goodsId);
          return h(
            'div',
            { className: 'row', 'data-cart-item': g.id },
            h('div', { className: 'thumb', style: `background:${g.bg}`, html: picture(g) }),
            h(
              'div',
              { className: 'grow' },
              h('p', null, g.name),
              h('p', { className: 'price' }, yuan(g.price)),
            ),
            h(
              'div',
              { className: 'qty' },
              h(
                'button',
                { type: 'button', 'aria-label': '减少', onclick: () => change(item, -1) },
                '−',
              ),
              h('span', null, String(item.qty)),
              h(
                'button',
                { type: 'button', 'aria-label': '增加', onclick: () => change(item, 1) },
                '+',
              ),
            ),
          );
        }),
      ),
      h(
        'div',
        // Above the page's own tab bar; inside the app there is none.
        { className: 'action-bar', style: bridge.inApp() ? null : 'bottom:56px' },
        h('span', { className: 'grow' }, '合计 ', h('strong', { className: 'price' }, yuan(total))),
        h(
          'button',
          { className: 'btn', type: 'button', onclick: () => go('/order/checkout', '确认订单') },
          '去结算',
        ),
      ),
      tabbar('cart'),
    ];
  }

  // Gives the chosen coupon together with its id, or null when none is stored or the subtotal is
  // below its threshold: with new20, 9900 qualifies and 9899 does not. A coupon that does not
  // apply stays stored and can still count for a later order.
  function couponFor(subtotal) {
    const id = read(KEY_COUPON, null);
    const coupon = typeof id === 'string' ? COUPONS[id] : null;
    return coupon && subtotal >= coupon.need ? { id: id, ...coupon } : null;
  }

  function checkoutPage(current) {
    // A known goods id means a direct purchase of one piece; without one, or with an unknown id,
    // the cart is checked out.
    const single = current.query.goods ? goodsById(current.query.goods) : null;
    const items = single ? [{ goodsId: single.id, qty: 1 }] : cart();
    if (!items.length) return notFound('没有要结算的商品');
    const subtotal = items.reduce((sum, item) => sum + goodsById(item.goodsId).price * item.qty, 0);
    const coupon = couponFor(subtotal);
    // Each coupon's threshold is above its amount, so the total stays positive. Example: goods 6
    // at 19900 with kit40 comes to 15900.
    const total = subtotal - (coupon ? coupon.amount : 0);
    // The second fallback covers a stored null, which read() hands back as it is.
    const saved = read(KEY_ADDRESS, {}) || {};
    const field = (name, label, props) =>
      h('label', null, label, h('input', { name: name, value: saved[name] || '', ...props }));
    const error = h('p', { className: 'error', role: 'alert' });
    const form = h(
      'form',
      { className: 'card', novalidate: true },
      h('h2', { style: 'font-size:16px' }, '收货地址'),
      field('name', '收货人', { maxlength: '20', autocomplete: 'name' }),
      field('tel', '手机号', { maxlength: '11', inputmode: 'numeric', autocomplete: 'tel' }),
      field('address', '详细地址', { maxlength: '120', autocomplete: 'street-address' }),
      error,
    );
    // Serves the form's submit event as well as the order button, which stands outside the form
    // and would not submit it. preventDefault keeps the browser from sending the form and loading
    // a new page. The checks stop at the first failure, so one message shows at a time.
    function submit(event) {
      if (event) event.preventDefault();
      const data = {
        name: form.elements.name.value.trim(),
        tel: form.elements.tel.value.trim(),
        address: form.elements.address.value.trim(),
      };
      if (!token()) return void (error.textContent = '请先从 App 的「商城」页进入，登录后再下单');
      if (!data.name) return void (error.textContent = '请填写收货人');
      if (!/^1\d{10}$/.test(data.tel)) return void (error.textContent = '请填写 11 位手机号');
      if (data.address.length < 5) return void (error.textContent = '请填写详细地址');
      // Prefills the next checkout. A failed save does not hold up the order, which carries the
      // address itself.
      write(KEY_ADDRESS, data);
      // The id consists of digits only, as the "/order/paid/" route accepts nothing else. The
      // amounts are copied in, so later price or coupon changes leave the order as it was; status
      // 1 means waiting for payment.
      const order = {
        id: `${Date.now()}${Math.floor(Math.random() * 1000)}`,
        items: items.map((i) => ({ goodsId: i.goodsId, qty: i.qty })),
        subtotal: subtotal,
        discount: coupon ? coupon.amount : 0,
        total: total,
        address: data,
        status: 1,
        created: Date.now(),
      };
      // The order is stored before the coupon and the cart are cleared: when this write fails,
      // both are still there for another try.
      if (!write(KEY_ORDERS, orders().concat(order))) return;
      if (coupon) write(KEY_COUPON, null);
      // A direct purchase did not come from the cart, so the cart keeps its items.
      if (!single) {
        write(KEY_CART, []);
        cartChanged = true;
      }
      report('mall_order', '提交订单');
      showPaySheet(order);
    }
    form.addEventListener('submit', submit);
    return [
      header('确认订单', true),
      form,
      h(
        'section',
        { className: 'card' },
        items.map((item) => {
          const g = goodsById(item.goodsId);
          return h(
            'div',
            { className: 'row' },
            h('div', { className: 'thumb', style: `background:${g.bg}`, html: picture(g) }),
            h(
              'div',
              { className: 'grow' },
              h('p', null, g.name),
              h('p', { className: 'muted' }, `× ${item.qty}`),
            ),
            h('span', { className: 'price' }, yuan(g.price * item.qty)),
          );
        }),
        coupon
          ? h(
              'div',
              { className: 'row' },
              h('span', { className: 'grow' }, coupon.title),
              h('span', { className: 'price' }, `-${yuan(coupon.amount)}`),
            )
          : null,
      ),
      h(
        'div',
        { className: 'action-bar' },
        h('span', { className: 'grow' }, '实付 ', h('strong', { className: 'price' }, yuan(total))),
        h('button', { className: 'btn', type: 'button', onclick: submit }, '提交订单'),
      ),
    ];
  }

  // The sheet hangs on document.body, outside the element render() empties, so it has to be
  // removed separately. Without an open sheet this does nothing.
  function closeSheet() {
    const mask = document.querySelector('.sheet-mask');
    if (mask) mask.parentNode.removeChild(mask);
  }

  function showPaySheet(order) {
    // Leaves one sheet at most, which closeSheet() depends on because it removes only the first
    // match.
    closeSheet();
    const mask = h(
      'div',
      { className: 'sheet-mask', role: 'dialog', 'aria-modal': 'true' },
      h(
        'div',
        { className: 'sheet' },
        h('h2', { style: 'font-size:17px' }, `支付 ${yuan(order.total)}`),
        h(
          'p',
          { className: 'muted', style: 'margin-top:6px' },
          '参考环境：模拟微信支付，不会真实扣款',
        ),
        h('button', { className: 'btn', type: 'button', onclick: () => pay(order.id) }, '微信支付'),
        h(
          'button',
          {
            className: 'btn secondary',
            type: 'button',
            // Nothing needs saving here: the order was stored with status 1 before the sheet
            // opened, so list 1 already contains it.
            onclick: () => {
              closeSheet();
              goOrders(1);
            },
          },
          '稍后支付',
        ),
      ),
    );
    document.body.appendChild(mask);
  }

  // Raises depth and sets the hash itself, because go() would hand the path to the app when called
  // on the home route; the orders open in this page.
  function goOrders(status) {
    depth++;
    location.hash = `#/user/order/list/${status}`;
  }

  function pay(orderId) {
    const list = orders();
    // Looked up again by id, since the sheet may be older than the stored order. One that was paid
    // or cancelled in another tab in the meantime must not be paid here.
    const order = list.find((o) => o.id === orderId);
    if (!order || order.status !== 1) {
      closeSheet();
      bridge.toast('订单状态已变化，请刷新后再试');
      return;
    }
    closeSheet();
    if (bridge.inApp()) {
      // The WeChat H5 checkout (the dev stand-in on this origin); it comes back to the return
      // route below, through the app's payment return.
      const back = `${location.origin}${location.pathname}#/order/paid/${order.id}`;
      // The total goes over in cents. The return address contains a "#" of its own and has to be
      // encoded, or the part after it would become the fragment of the checkout address.
      bridge.navigate(
        `${PAY_CHECKOUT}?prepay_id=${prepayId(order.id)}&total=${order.total}` +
          `&redirect_url=${encodeURIComponent(back)}`,
      );
      return;
    }
    // Outside the app no checkout page is opened: the simulated payment counts as made at once.
    markPaid(order.id);
  }

  // The checkout stand-in records a confirmed payment under this key, as a payment server would.
  function prepayId(orderId) {
    // Used both in the checkout address and in the storage key paidPage() reads. The two must stay
    // equal, or a confirmed payment is not found: order "123" is "wx123" in both.
    return `wx${orderId}`;
  }

  // Moves an order from status 1 to 2 once. A second call, such as after reloading the return
  // address, finds status 2 and returns false, so the report and the toast do not repeat. Nothing
  // is announced before the change is stored.
  function markPaid(orderId) {
    const list = orders();
    const order = list.find((o) => o.id === orderId);
    if (!order || order.status !== 1) return false;
    order.status = 2;
    order.paid = Date.now();
    if (!write(KEY_ORDERS, list)) return false;
    report('mall_pay', '支付成功');
    bridge.toast('支付成功');
    if (bridge.inApp()) {
      bridge.callHandler('OpenPaySuccessPage');
      // Hosts that do not offer the handler leave this page up: show the orders here then.
      setTimeout(() => goOrders(0), 1500);
    } else {
      goOrders(0);
    }
    return true;
  }

  // The payment's return address: paid when the checkout confirmed it.
  function paidPage(orderId) {
    const id = String(orderId);
    let confirmed = false;
    try {
      confirmed = localStorage.getItem(`velmora-wxpay-${prepayId(id)}`) === 'paid';
    } catch {
      confirmed = false;
    }
    const order = orders().find((o) => o.id === id);
    // Deferred because this code runs while render() is still building the view; markPaid() then
    // acts on a finished page.
    if (confirmed && order && order.status === 1) setTimeout(() => markPaid(id), 0);
    // An order that already moved on to status 2 counts too, so reloading the return address still
    // shows a completed payment.
    const done = confirmed && order && order.status >= 1;
    return [
      header(done ? '支付完成' : '支付未完成', true),
      h(
        'div',
        { className: 'empty', 'data-paid': done ? 'yes' : 'no' },
        h('p', null, done ? '支付成功，正在打开订单…' : '支付没有完成，可以在订单里重新支付'),
        h('p', null, h('a', { href: '#/user/order/list/1' }, '查看待付款订单')),
      ),
    ];
  }

  function ordersPage(status) {
    // The route accepts any digits, so the value is held between 0 and 4: "7" opens tab 4.
    const tab = Math.max(0, Math.min(4, Number(status) || 0));
    // Newest first. Both filter() and sort() work on a freshly parsed list, so the stored order of
    // entries does not change.
    const list = orders()
      .filter((o) => tab === 0 || o.status === tab)
      .sort((a, b) => b.created - a.created);
    const tabs = h(
      'div',
      { className: 'tabs', role: 'tablist' },
      ORDER_TABS.map((name, i) =>
        h(
          'button',
          {
            type: 'button',
            role: 'tab',
            className: i === tab ? 'active' : '',
            'aria-selected': i === tab ? 'true' : 'false',
            onclick: () => {
              // Replacing the entry keeps a tab switch from becoming a step the back button has to
              // undo, and its step count is carried over. No hashchange follows a replaceState,
              // hence the render() call after it.
              history.replaceState(
                history.state,
                '',
                `${location.pathname}${location.search}#/user/order/list/${i}`,
              );
              render();
            },
          },
          name,
        ),
      ),
    );
    const body = list.length
      ? list.map((order) => {
          // The first item stands for the whole order. Its goods may no longer be in GOODS, so the
          // card below can do without a picture and falls back to a general name.
          const first = goodsById(order.items[0].goodsId);
          const count = order.items.reduce((sum, i) => sum + i.qty, 0);
          const actions = [];
          // Only an unpaid order can be cancelled or paid. Status 2 offers a reminder that shows a
          // toast and stores nothing; the other statuses get no buttons.
          if (order.status === 1) {
            actions.push(
              h(
                'button',
                {
                  className: 'btn small secondary',
                  type: 'button',
                  onclick: () => cancelOrder(order.id),
                },
                '取消订单',
              ),
              h(
                'button',
                { className: 'btn small', type: 'button', onclick: () => showPaySheet(order) },
                '去支付',
              ),
            );
          } else if (order.status === 2) {
            actions.push(
              h(
                'button',
                {
                  className: 'btn small secondary',
                  type: 'button',
                  onclick: () => bridge.toast('已提醒老师尽快发货'),
                },
                '提醒发货',
              ),
            );
          }
          return h(
            'section',
            { className: 'card', 'data-order': order.id },
            h(
              'div',
              { className: 'row' },
              h('span', { className: 'grow muted' }, `订单号 ${order.id}`),
              h('span', { className: 'status' }, STATUS_TEXT[order.status] || ''),
            ),
            h(
              'div',
              { className: 'row' },
              first
                ? h('div', {
                    className: 'thumb',
                    style: `background:${first.bg}`,
                    html: picture(first),
                  })
                : null,
              h(
                'div',
                { className: 'grow' },
                h('p', null, first ? first.name : '商品'),
                h('p', { className: 'muted' }, `共 ${count} 件 · 实付 ${yuan(order.total)}`),
              ),
            ),
            actions.length
              ? h('div', { className: 'row', style: 'justify-content:flex-end' }, actions)
              : null,
          );
        })
      : h('div', { className: 'empty' }, h('p', null, '暂无相关订单'));
    return [header('订单物流', true), loginNotice(), tabs, body];
  }

  function cancelOrder(orderId) {
    const list = orders();
    const order = list.find((o) => o.id === orderId);
    // The card may be older than the stored order, so the status is checked again: one that was
    // paid in the meantime is left alone. A cancelled order is kept with status 9 rather than
    // deleted.
    if (!order || order.status !== 1) return;
    order.status = 9;
    if (write(KEY_ORDERS, list)) render();
  }

  function userPage() {
    const row = (label, onclick) =>
      h(
        'button',
        {
          type: 'button',
          className: 'row',
          style: 'width:100%;border:0;background:none;text-align:left;cursor:pointer',
          onclick: onclick,
        },
        h('span', { className: 'grow' }, label),
        h('span', { className: 'muted' }, '›'),
      );
    return [
      header('我的', false),
      h(
        'section',
        { className: 'card' },
        h('h2', { style: 'font-size:17px' }, token() ? '已登录商城' : '未登录商城'),
        h(
          'p',
          { className: 'muted' },
          token() ? '下单、查看订单都可以在这里完成' : '从 App 的「商城」页进入即可自动登录',
        ),
      ),
      h(
        'section',
        { className: 'card' },
        row('我的订单', () => go('/user/order/list/0', '订单物流')),
        row('购物车', () => go('/cart', '购物车')),
        row('联系客服', openContact),
        row('分享得钻石', () => {
          report('mall_share', '分享得钻石');
          bridge.callHandler('GoShare');
        }),
      ),
      tabbar('user'),
    ];
  }

  function notFound(text) {
    return [
      header('实验商城', true),
      h(
        'div',
        { className: 'empty' },
        h('p', null, text || '页面不存在'),
        h('p', null, h('a', { href: '#/' }, '回到商城首页')),
      ),
    ];
  }

  // Turns a path into the list of nodes render() puts on the page. The patterns are anchored at
  // both ends, so "/goods/3x" is not found, and the ids they capture are passed on as text.
  function view(current) {
    const path = current.path;
    let m;
    if (path === '/') return homePage(current);
    if ((m = /^\/goods\/(\d+)$/.exec(path))) return goodsPage(m[1]);
    if (path === '/cart') return cartPage();
    if (path === '/order/checkout') return checkoutPage(current);
    if (path === '/user') return userPage();
    if ((m = /^\/user\/order\/list\/(\d+)$/.exec(path))) return ordersPage(m[1]);
    if ((m = /^\/order\/paid\/(\d+)$/.exec(path))) return paidPage(m[1]);
    return notFound();
  }

  // Written by header() and read at the end of render(). The first render() has to come after this
  // line, as a let variable cannot be assigned before its declaration has run.
  let pageTitle = '';

  function render() {
    const current = route();
    // Comes before view(), so that the views drawn next already see the new token. It changes the
    // address but not current, from which the views still read their other parameters.
    applyStorage(current);
    closeSheet();
    app.textContent = '';
    const page = h(
      'div',
      { className: bridge.inApp() ? 'page in-app' : 'page', 'data-route': current.path },
      view(current),
    );
    app.appendChild(page);
    if (pageTitle) bridge.setTitle(pageTitle);
    window.scrollTo(0, 0);
  }

  // Each history entry keeps its step count, so a back the browser made itself (its own button
  // inside a frame) leaves the count right for the next back.
  function syncDepth() {
    const state = history.state && typeof history.state === 'object' ? history.state : null;
    // An entry with a count was visited before, and its count replaces depth; a new entry is
    // stamped with the depth go() has just raised. Example: after steps to depth 2, the browser's
    // own back lands on the entry holding 1, and depth becomes 1 again.
    if (state && typeof state.mallDepth === 'number') depth = state.mallDepth;
    else history.replaceState({ ...(state || {}), mallDepth: depth }, '');
  }

  // Registered before the first render(), because setTitle() also tells the app whether this page
  // handles back.
  if (bridge.inApp()) bridge.onAppBack(back);
  // Stamps the entry the visit starts on. After a reload it restores depth instead, since
  // history.state survives a reload and the variable does not.
  syncDepth();
  // Covers steps made by go() as well as the browser's back and forward between routes. The count
  // is settled first, so the state applyStorage() carries over already holds it.
  window.addEventListener('hashchange', () => {
    syncDepth();
    render();
  });
  // Loading the page fires no hashchange, so the first view is drawn here.
  render();
})();
