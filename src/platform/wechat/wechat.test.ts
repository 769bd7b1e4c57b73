/*
 * Checks how share requests turn into module calls, downloads or system shares, and how the
 * answers come back as results. The native cases run NativeWechat over a recording fake, so both
 * the forwarded arguments and the narrowed answers can be compared. The dev cases inject download,
 * share and log functions, which lets them steer shareImage down each branch without a browser.
 */
import {
  DEV_SHARE_DOWNLOADED,
  DEV_SHARE_SHEET,
  DEV_SHARE_UNAVAILABLE,
  DevWechat,
  imageExtension,
} from './dev';
import {
  createWechat,
  NativeWechat,
  type QuillfernWechatModule,
  WECHAT_MODULE_NAME,
} from './index';
import { createWechat as createWebWechat } from './index.web';

const PNG_BASE64 = 'iVBORw0KGgo='; // the PNG signature
const JPEG_BASE64 = '/9j/4AAQ'; // FF D8 FF E0 ...

/**
 * One answer serves all three methods, so passing false makes the whole module refuse. Calls land
 * in a single list, which lets a test compare their order as well as their arguments.
 */
function fakeModule(answer: unknown = true) {
  const calls: [string, unknown][] = [];
  const module: QuillfernWechatModule = {
    // The comma expression records the call, discards the length push returns, and resolves with
    // the answer.
    registerApp: async (args) => (calls.push(['registerApp', args]), answer),
    isInstalled: async () => (calls.push(['isInstalled', undefined]), answer),
    shareImage: async (args) => (calls.push(['shareImage', args]), answer),
  };
  return { module, calls };
}

describe('NativeWechat', () => {
  it('registers with the app id and universal link and shares to the scene', async () => {
    const { module, calls } = fakeModule();
    const wechat = new NativeWechat(module);
    await expect(
      wechat.registerApp({ appId: 'wx123', universalLink: 'https://app.example/app/' }),
    ).resolves.toBe(true);
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(
      wechat.shareImage({ base64: PNG_BASE64, scene: 'timeline', suffix: '.jpeg' }),
    ).resolves.toEqual({ delivered: true });
    // With no suffix given, the forwarded call below must carry the default '.png', and no base64
    // key.
    await wechat.shareImage({ imagePath: '/cache/poster.png', scene: 'session' });
    expect(calls).toEqual([
      ['registerApp', { appId: 'wx123', universalLink: 'https://app.example/app/' }],
      ['isInstalled', undefined],
      ['shareImage', { base64: PNG_BASE64, scene: 'timeline', suffix: '.jpeg' }],
      ['shareImage', { imagePath: '/cache/poster.png', scene: 'session', suffix: '.png' }],
    ]);
  });

  it('reports a refused share and host errors', async () => {
    const refused = new NativeWechat(fakeModule(false).module);
    await expect(refused.shareImage({ base64: PNG_BASE64, scene: 'session' })).resolves.toEqual({
      delivered: false,
      message: '分享到微信失败',
    });
    await expect(refused.isInstalled()).resolves.toBe(false);
    // The override has to follow the spread, or the fake's own registerApp would replace the
    // failing one.
    const failing = new NativeWechat({
      ...fakeModule().module,
      registerApp: async () => Promise.reject(new Error('bad app id')),
    });
    await expect(failing.registerApp({ appId: '', universalLink: '' })).rejects.toThrow(
      'bad app id',
    );
  });

  it('falls back to the dev WeChat without the host module', () => {
    const lookup = jest.fn(() => fakeModule().module);
    expect(createWechat(lookup)).toBeInstanceOf(NativeWechat);
    expect(lookup).toHaveBeenCalledWith(WECHAT_MODULE_NAME);
    // Mutes the console while the dev implementation is being chosen; the finally block restores
    // it even if an expectation fails, so later tests keep their output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(createWechat(() => null)).toBeInstanceOf(DevWechat);
      expect(createWebWechat()).toBeInstanceOf(DevWechat);
    } finally {
      log.mockRestore();
    }
  });
});

describe('DevWechat', () => {
  it('registers, and counts WeChat as not installed', async () => {
    const lines: string[] = [];
    const wechat = new DevWechat({ log: (l) => lines.push(l) });
    await expect(wechat.registerApp({ appId: 'wx1', universalLink: 'u/' })).resolves.toBe(true);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    expect(lines[0]).toContain('wx1');
  });

  // The bytes outrank the suffix: PNG bytes labelled '.jpeg' are still saved as '.png', and JPEG
  // bytes without a suffix get '.jpg'.
  it.each([
    ['PNG bytes with a .jpeg suffix', PNG_BASE64, '.jpeg', 'velmora_share_session.png'],
    ['JPEG bytes', JPEG_BASE64, undefined, 'velmora_share_session.jpg'],
  ])('offers %s as a download named by what the bytes are', async (_l, base64, suffix, name) => {
    const download = jest.fn(() => true);
    // A share that answers false sends shareImage on to the download branch.
    const wechat = new DevWechat({ download, share: async () => false, log: () => {} });
    const result = await wechat.shareImage({ base64, scene: 'session', suffix });
    expect(result).toEqual({
      delivered: false,
      message: DEV_SHARE_DOWNLOADED,
      preview: expect.stringContaining(`;base64,${base64}`),
    });
    // The address is left open because it is a blob URL where the runtime can make one and a data
    // address otherwise.
    expect(download).toHaveBeenCalledWith(expect.any(String), name);
  });

  it('downloads a picture given as an address, and says so when it cannot', async () => {
    const download = jest.fn(() => true);
    const wechat = new DevWechat({ download, log: () => {} });
    // An address is passed on undecoded, so the name keeps the default '.png' and the share
    // function is not consulted.
    await wechat.shareImage({ imagePath: 'blob:http://localhost/1', scene: 'timeline' });
    expect(download).toHaveBeenCalledWith('blob:http://localhost/1', 'velmora_share_timeline.png');
    // A plain path matches none of the accepted prefixes, so the address stays null and download
    // is skipped, even though this stub would have returned true.
    await expect(
      wechat.shareImage({ imagePath: '/cache/poster.png', scene: 'timeline' }),
    ).resolves.toEqual({ delivered: false, message: DEV_SHARE_UNAVAILABLE });
    // Here an address does exist, but both ways out answer false, which must give the same
    // unavailable message.
    const noPage = new DevWechat({
      download: () => false,
      share: async () => false,
      log: () => {},
    });
    await expect(
      noPage.shareImage({ base64: PNG_BASE64, scene: 'session' }),
    ).resolves.toMatchObject({ delivered: false, message: DEV_SHARE_UNAVAILABLE });
  });

  it('offers the system share sheet first, with the picture as a file, and skips the download', async () => {
    const download = jest.fn(() => true);
    const share = jest.fn(async () => true);
    const wechat = new DevWechat({ download, share, log: () => {} });
    const result = await wechat.shareImage({
      base64: PNG_BASE64,
      scene: 'timeline',
      suffix: '.jpeg',
    });
    // The suffix '.jpeg' is overruled by the bytes in both the file name and the MIME type.
    expect(share).toHaveBeenCalledWith({
      bytes: expect.any(Uint8Array),
      name: 'velmora_share_timeline.png',
      type: 'image/png',
    });
    expect(download).not.toHaveBeenCalled();
    expect(result).toMatchObject({
      message: DEV_SHARE_SHEET,
      preview: `data:image/png;base64,${PNG_BASE64}`,
    });
  });

  // Unknown bytes such as 1, 2, 3 fall back to the suffix if it is a dot followed by letters or
  // digits. '.gif' passes, while '../x' does not and becomes '.png', which keeps path characters
  // out of the file name.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47], undefined, '.png'],
    [[0xff, 0xd8, 0xff], '.png', '.jpg'],
    [[1, 2, 3], '.gif', '.gif'],
    [[1, 2, 3], '../x', '.png'],
  ])('names bytes %j (suffix %s) %s', (head, suffix, expected) => {
    expect(imageExtension(new Uint8Array(head), suffix)).toBe(expected);
  });
});
