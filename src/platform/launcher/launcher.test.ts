/*
 * Checks the dev launcher by the scheme of the address: weixin goes to the log and the viewer,
 * https to the injected opener, and an unknown scheme is refused by both methods. The log and the
 * opener are stubs, so nothing is printed and no tab opens.
 */
import { DevLauncher, setDevWechatViewer } from './dev';

describe('DevLauncher', () => {
  // The viewer is module state in dev.ts, shared by every launcher, so one left set would carry
  // over into the next test.
  afterEach(() => setDevWechatViewer(null));

  it('opens WeChat addresses in the dev WeChat, which shows what it was asked to open', async () => {
    const lines: string[] = [];
    const shown: string[] = [];
    setDevWechatViewer((url) => shown.push(url));
    const launcher = new DevLauncher({ log: (line) => lines.push(line), openWeb: () => {} });
    await expect(launcher.canOpenURL('weixin://wap/pay?prepayid=1')).resolves.toBe(true);
    await launcher.openURL('weixin://wap/pay?prepayid=1');
    await launcher.openURL('weixin://');
    expect(shown).toEqual(['weixin://wap/pay?prepayid=1', 'weixin://']);
    expect(lines).toEqual([
      '[dev wechat] open weixin://wap/pay?prepayid=1',
      '[dev wechat] open weixin://',
    ]);
  });

  it('opens web addresses outside the app and cannot open anything else', async () => {
    const opened: string[] = [];
    const launcher = new DevLauncher({ log: () => {}, openWeb: (url) => opened.push(url) });
    await launcher.openURL('https://example.org/');
    expect(opened).toEqual(['https://example.org/']);
    await expect(launcher.canOpenURL('alipays://x')).resolves.toBe(false);
    await expect(launcher.openURL('alipays://x')).rejects.toThrow('Could not launch alipays://x');
  });
});
