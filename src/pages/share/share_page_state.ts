import type { WechatScene } from '../../platform/wechat/types';
import { ChangeNotifier } from '../../utils/notifier';

export const SHARE_CODE_FAILED = '获取分享二维码失败: ';
export const SHARE_PAGE_PATH = 'appBuy/MobShare2.0.html?mobid=';
/** Device pixels per logical pixel of the shared picture. */
export const SHARE_PIXEL_RATIO = 3;

/** What the invite page needs from the rest of the app. */
export interface ShareDeps {
  marketingRoot(): string;
  /** The signed-in user's tel and id. */
  user(): { tel: string; userid: string | number | null };
  /** The host's share code for the user ("getMobLinkShareData"); rejects on a host error. */
  shareCode(args: { tel: string; userId: number }): Promise<string>;
  /** The poster as PNG bytes (Base64) at the given pixel ratio. */
  capturePoster(pixelRatio: number): Promise<string>;
  shareImage(base64: string, scene: WechatScene): Promise<{ message?: string; preview?: string }>;
  toast(message: string): void;
  close(): void;
  log(line: string): void;
}

/** State of the invite page: the personal share address and the two shares. */
export class SharePageState extends ChangeNotifier {
  /** Absent until the host's share code arrives; the QR code is drawn from it. */
  shareUrl: string | null = null;
  /** Development stand-ins of WeChat hand back the picture they got; the page shows it. */
  devPreview: string | null = null;

  private disposed = false;

  constructor(private readonly deps: ShareDeps) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _getMobId(): Promise<void> {
    const user = this.deps.user();
    let code: string;
    try {
      code = await this.deps.shareCode({ tel: user.tel, userId: Number(user.userid) });
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(SHARE_CODE_FAILED + (error instanceof Error ? error.message : String(error)));
      this.deps.close();
      return;
    }
    if (this.disposed) return;
    this.shareUrl = this.deps.marketingRoot() + SHARE_PAGE_PATH + String(code);
    this.notifyListeners();
  }

  closePreview(): void {
    this.devPreview = null;
    this.notifyListeners();
  }

  /** Shares the poster as it is on screen (without a QR code if none has arrived yet). */
  async _shareToWechat(scene: WechatScene): Promise<void> {
    try {
      const png = await this.deps.capturePoster(SHARE_PIXEL_RATIO);
      const result = await this.deps.shareImage(png, scene);
      if (this.disposed) return;
      // Development stand-ins say what became of the picture (offered as a download, …).
      if (result.message) this.deps.toast(result.message);
      if (result.preview) {
        this.devPreview = result.preview;
        this.notifyListeners();
      }
    } catch (error) {
      // Not reported to the user: the share sheet is still there to try again.
      this.deps.log(`share to ${scene} failed: ${String(error)}`);
    }
  }
}
