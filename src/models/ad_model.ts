import { ad, DioUtil, isJsonMap } from '../api';
import { ChangeNotifier } from '../utils/notifier';

export interface AdModelDeps {
  /** The request client; the singleton unless a test passes its own. */
  dio?: DioUtil;
}

/** The advertising data: the home header's one-line strip and the profile tab's picture. */
export class AdModel extends ChangeNotifier {
  /** "content": the strip's lines; "buttonText": its button label. None until loaded. */
  scrollbar: Record<string, unknown> | null = null;
  /** Address of the profile tab's advert picture. */
  adPic: string | null = null;
  private readonly dio: DioUtil;

  constructor(deps: AdModelDeps = {}) {
    super();
    this.dio = deps.dio ?? DioUtil.getInstance();
  }

  /** The strip's lines (texts only). */
  get scrollbarContent(): string[] {
    const content = this.scrollbar?.content;
    return Array.isArray(content) ? content.filter((line) => typeof line === 'string') : [];
  }

  get scrollbarButtonText(): string {
    const text = this.scrollbar?.buttonText;
    return typeof text === 'string' ? text : '';
  }

  /** Loads the adverts; the same for everyone, so "userid" is always -1. */
  load(_context?: unknown): Promise<void> {
    return ad({
      dio: this.dio,
      success: (resp) => {
        const data = resp.data;
        if (!isJsonMap(data)) return;
        const { scrollbar = null, adPic = null } = data;
        // A malformed answer changes nothing rather than half of the header.
        if (scrollbar !== null && !isJsonMap(scrollbar)) return;
        if (adPic !== null && typeof adPic !== 'string') return;
        this.scrollbar = scrollbar;
        this.adPic = adPic;
        this.notifyListeners();
      },
    }).then(() => undefined);
  }
}
