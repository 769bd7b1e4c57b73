import { THEMES, themeForLesson, type ThemeMap } from '../../config/themes';
import { PopupModel } from '../../models/popup_model';
import { ChangeNotifier } from '../../utils/notifier';

export const POPUP_ACTION = '立即收下';
export const POPUP_IMAGE = 'dialog_diamond';

/** What the home tab needs from the rest of the app; the deps factory wires the real pieces. */
export interface HomeIndexDeps {
  loadUserInfo(): void;
  uploadDeviceToken(): void;
  loggedIn(): boolean;
  userid(): number;
  /** GET "api/minigame/popupV2" for the user; success gets the answer's data. */
  loadPopups(userid: number, success: (data: unknown) => void): void;
  /** The picture dialog with "立即收下" and the pop-up's title. */
  showPopupDialog(content: string, onAction: () => void): void;
  closeDialog(): void;
  reloadCatalogue(): void;
}

/**
 * The home tab: its colour theme (following the planet pager's lesson), the pending pop-ups it
 * shows on every focus gain, and the refresh of the catalogue.
 */
export class HomeIndexPageState extends ChangeNotifier {
  readonly themes: readonly ThemeMap[] = THEMES;
  themeIndex = 0;
  popups: PopupModel[] | null = null;
  popupIndex = 0;
  private started = false;

  constructor(private readonly deps: HomeIndexDeps) {
    super();
  }

  get theme(): ThemeMap {
    return themeForLesson(this.themeIndex);
  }

  /** Once, when the tab is first created. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.deps.loadUserInfo();
    this.deps.uploadDeviceToken();
  }

  onLessonChanged(index: number): void {
    if (index === this.themeIndex) return;
    this.themeIndex = index;
    this.notifyListeners();
  }

  /** Pull-to-refresh: starts the load and is done; the planets change when it arrives. */
  onRefresh(): void {
    this.deps.reloadCatalogue();
  }

  /** Every focus gain: the pending pop-ups, one after another. */
  _loadPopupData(): void {
    const deps = this.deps;
    if (!deps.loggedIn()) return;
    deps.loadPopups(deps.userid(), (data) => {
      this.popupIndex = 0;
      this.popups = PopupModel.listFrom(data);
      if (this.popups.length > 0) this._showDialog(this.popups, this.popups[0]);
    });
  }

  /**
   * "立即收下" closes the dialog and shows the next pop-up of the same load; the close button only
   * closes, and the rest waits for the next focus gain.
   */
  _showDialog(list: PopupModel[], popup: PopupModel): void {
    this.deps.showPopupDialog(popup.title, () => {
      this.deps.closeDialog();
      // A newer load replaced the list: its own dialog carries on from there.
      if (this.popups !== list) return;
      if (this.popupIndex < list.length - 1) {
        this.popupIndex += 1;
        this._showDialog(list, list[this.popupIndex]);
      }
    });
  }
}
