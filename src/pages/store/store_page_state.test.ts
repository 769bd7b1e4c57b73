import type { WebScreenDeps } from '../webview/web_page_deps';
import { FakeNetwork } from '../../platform/testing/network_fake';
import { StorePageState } from './store_page_state';

const MALL = 'https://p.example/litemall-vue-prod/#';

it('moves keyboard focus out of the store when a mall page it opened closes', () => {
  const closes: (() => void)[] = [];
  const deps = {
    host: {
      platform: 'ios',
      settings: () => ({
        h5Root: 'https://p.example/baby-h5-prod/',
        mallWebRoot: MALL,
        marketingRoot: 'https://p.example/',
        wechatH5PayRoot: '',
        payRedirectHost: '',
      }),
      canOpenURL: async () => true,
      openURL: async () => {},
      close: () => {},
      log: () => {},
    },
    actions: {
      h5Root: () => '',
      mallWebRoot: () => MALL,
      litemallToken: () => 't',
      pushWebPage: (_url, _title, options) => closes.push(() => options?.then?.()),
      openShare: () => {},
      showHomeTab: () => {},
      popToFirst: () => {},
      close: () => {},
      mobclickEvent: () => {},
    },
    nonce: () => 'n',
    whitelist: () => [],
    log: () => {},
    network: new FakeNetwork(),
  } satisfies WebScreenDeps;
  const state = new StorePageState(deps);
  const blur = jest.fn();
  state.host.attach({
    load: () => {},
    reload: () => {},
    pageBack: () => {},
    currentUrl: () => `${MALL}/`,
    resolveCall: () => {},
    blurFocus: blur,
  });
  expect(state.source('t')).toEqual({ url: `${MALL}/?storage={"Authorization"%3A"t"}` });
  state.host.onMessage(
    { type: 'call', handlerName: 'OpenLitemallPage', callId: '1', args: '[{"url":"/goods/2"}]' },
    { origin: 'https://p.example', url: `${MALL}/` },
  );
  expect(closes).toHaveLength(1);
  expect(blur).not.toHaveBeenCalled();
  closes[0]();
  expect(blur).toHaveBeenCalledTimes(1);
});
