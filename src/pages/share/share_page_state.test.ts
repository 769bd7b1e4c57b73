/*
 * Exercises SharePageState through a fake ShareDeps that appends host calls to one shared list, so
 * a single comparison checks the calls, their arguments and their order. Each case builds its own
 * state with setup, awaits one method, then reads the list and the public fields. Failures are
 * simulated by replacing one fake with a rejecting one.
 */
import {
  SHARE_CODE_FAILED,
  SHARE_PIXEL_RATIO,
  SharePageState,
  type ShareDeps,
} from './share_page_state';

/**
 * Overrides are spread last, so a replaced fake no longer records its call unless it pushes to the
 * list itself.
 */
function setup(overrides: Partial<ShareDeps> = {}) {
  const calls: unknown[][] = [];
  const deps: ShareDeps = {
    marketingRoot: () => 'http://pages.test/',
    user: () => ({ tel: '13800138000', userid: '1001' }),
    shareCode: async (args) => {
      calls.push(['shareCode', args]);
      return 'mob-7';
    },
    capturePoster: async (ratio) => {
      calls.push(['capture', ratio]);
      return 'UE5H';
    },
    shareImage: async (base64, scene) => {
      calls.push(['share', base64, scene]);
      return {};
    },
    toast: (message) => calls.push(['toast', message]),
    close: () => calls.push(['close']),
    log: () => undefined,
    ...overrides,
  };
  return { calls, state: new SharePageState(deps) };
}

describe('SharePageState', () => {
  it('asks the host with tel as text and userId as a number, then builds the share address', async () => {
    const { state, calls } = setup();
    expect(state.shareUrl).toBeNull();
    await state._getMobId();
    expect(calls).toEqual([['shareCode', { tel: '13800138000', userId: 1001 }]]);
    expect(state.shareUrl).toBe('http://pages.test/appBuy/MobShare2.0.html?mobid=mob-7');
  });

  it('toasts the host error and closes the page', async () => {
    const { state, calls } = setup({
      shareCode: async () => Promise.reject(new Error('no host')),
    });
    await state._getMobId();
    // The rejecting override records nothing, so the list starts with the toast. The error's
    // message is appended to the prefix, and close follows it.
    expect(calls).toEqual([['toast', `${SHARE_CODE_FAILED}no host`], ['close']]);
    expect(state.shareUrl).toBeNull();
  });

  it.each(['session', 'timeline'] as const)(
    'captures the poster at three pixels per point and shares it to %s',
    async (scene) => {
      const { state, calls } = setup();
      // Before the code arrives the poster goes out without a QR code.
      await state._shareToWechat(scene);
      expect(calls).toEqual([
        ['capture', SHARE_PIXEL_RATIO],
        ['share', 'UE5H', scene],
      ]);
    },
  );

  it('keeps a failed capture quiet and shows what a stand-in was given', async () => {
    // The rejection skips shareImage and lands in the catch, which only logs. The fake log records
    // nothing, so the check is that no toast appears.
    const failing = setup({ capturePoster: async () => Promise.reject(new Error('gone')) });
    await failing.state._shareToWechat('session');
    expect(failing.calls.filter(([kind]) => kind === 'toast')).toEqual([]);

    const dev = setup({
      shareImage: async () => ({ message: '图片已下载', preview: 'data:image/png;base64,UE5H' }),
    });
    await dev.state._shareToWechat('session');
    expect(dev.calls).toContainEqual(['toast', '图片已下载']);
    expect(dev.state.devPreview).toBe('data:image/png;base64,UE5H');
  });
});
