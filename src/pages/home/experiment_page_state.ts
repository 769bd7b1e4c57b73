import type { UploadFile } from '../../api/experiment_api';
import { Homework } from '../../models/homework';
import { HomeworkDrafts } from '../../models/homework_drafts';
import { isJson, type Json } from '../../models/json_read';
import { Experiment } from '../../models/unit_detail';
import { VideoResumeVisit, type VideoResume } from '../../models/video_resume';
import type { NetworkVideoPlayer, VideoPlayerOptions } from '../../platform/video_player/types';
import { ChangeNotifier } from '../../utils/notifier';
import { VideoPlayerController } from '../../widgets/video/video_player_controller';

/** Rating index → the value sent as "selection" and read as "commentSelection". */
export const SELECTIONS = ['NOT_FINISH', 'FINISH', 'LIKE'] as const;
export type Selection = 0 | 1 | 2;
export type MediaType = 'IMAGE' | 'VIDEO';

/** Share of the video after which the watch report is sent (strictly above). */
export const WATCH_REPORT_SHARE = 0.75;
export const VIDEO_ASPECT_RATIO = 16 / 9;
/** Longest the tabs wait for the video before they are drawn anyway. */
export const TABS_WAIT_MS = 400;

export const LOAD_FAILED = '加载失败 ';
export const COMMENT_FAILED = '加载评价失败 ';
export const UPLOAD_REFUSED = '上传图片失败';
export const UPLOAD_FAILED = '上传图片失败：';
export const HOMEWORK_FAILED = '上传作业失败 ';
export const DELETE_FAILED = '删除作业失败 ';
export const HOMEWORK_OFFLINE = '网络不可用，请联网后提交';
export const RATING_QUEUED = '网络不可用，评价会在联网后发送';

export function diamondText(amount: number): string {
  return `太棒了！又获得了${amount}个钻石\n邀请其他小朋友即可获得`;
}

/** How a call failed, beside its text: for want of a network, and kept in the journal. */
export interface FailureKind {
  offline: boolean;
  queued: boolean;
}

export interface Handlers {
  success: (data: Json) => void;
  failed: (message: string, kind?: FailureKind) => void;
}

export interface UnitQuery {
  unitid: number;
  userid: number | null;
  lessonid: number;
  termid: number;
}

/** The experiment screen's collaborators (experiment_deps.ts in the app, fakes in tests). */
export interface ExperimentDeps {
  userid(): number | null;
  enterUnit(query: UnitQuery, handlers: Handlers): void;
  checkComment(query: UnitQuery, handlers: Handlers): void;
  recordComment(query: UnitQuery & { selection: string }, handlers: Handlers): void;
  reportSummary(
    query: { unitid: number; userid: number | null; unitrecordid: number | null },
    handlers: Handlers,
  ): void;
  loadWorkshow(query: { unitid: number; userid: number | null; termid: number }, h: Handlers): void;
  createWorkshow(
    query: {
      unitid: number;
      userid: number | null;
      termid: number;
      text: string;
      sourceId: unknown;
    },
    handlers: Handlers,
  ): void;
  deleteWorkshow(query: { workShowId: number | null }, handlers: Handlers): void;
  /** The media store's decoded answer; rejects on any failure of the exchange. */
  uploadMedia(file: UploadFile, type: MediaType): Promise<unknown>;
  createPlayer(url: string, options?: VideoPlayerOptions): NetworkVideoPlayer;
  /** Where the user left each unit's video. */
  videoResume: Pick<VideoResume, 'startPosition' | 'keep' | 'clear'>;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  showDiamondDialog(content: string): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /** Landscape and the full window for the player, and back. */
  enterFullScreen(): void;
  exitFullScreen(): void;
  /** Calls back when the system leaves full screen by itself; answers the release. */
  onSystemFullScreenExit(listener: () => void): () => void;
  pushStore(): void;
  log(line: string): void;
  /** Whether a rejection of `uploadMedia` was for want of a network. */
  offlineFailure?(error: unknown): boolean;
  /** Calls back each time the network comes back; answers the release. */
  onBackOnline?(listener: () => void): () => void;
  /** The homework draft of this key was handed in. */
  clearDraft?(key: string): void;
}

export interface ExperimentArgs {
  experiment: Experiment;
  termid: number;
  lessonid: number;
  /**
   * The video address the catalogue already listed, if any: the player starts loading it at
   * opening, beside the unit's own request, instead of after it.
   */
  videoHint?: string | null;
}

/** The catalogue's video address inside an experiment as a route carries it (either key). */
export function videoHintOf(json: Record<string, unknown>): string | null {
  for (const key of ['experimentInfo', 'experiment']) {
    const info = json[key];
    if (isJson(info) && typeof info.video === 'string' && info.video) return info.video;
  }
  return null;
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && value > 0 ? value : null;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One experiment unit: the video with its watch report, the rating and the homework. */
export class ExperimentPageState extends ChangeNotifier {
  detail: Experiment | null = null;
  myHomework: Homework | null = null;
  videoPlayer: NetworkVideoPlayer | null = null;
  playerController: VideoPlayerController | null = null;
  homeworkTabShown = false;
  selection: Selection | null = null;
  progressUploaded = false;
  progressUploading = false;
  /**
   * The video has started (or the wait for it ran out): the tabs under it and the controls on it
   * are drawn from then on, so the first frame does not wait behind their pictures and redraws.
   */
  tabsShown = false;
  /** Where this visit's video starts and is kept for the next one. */
  resume: VideoResumeVisit | null = null;
  private closed = false;
  private releaseBackOnline: () => void = () => undefined;
  private playerUrl: string | null = null;
  private tabsTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseFullScreenWatch: () => void = () => undefined;
  private readonly onPlayerChange = () => {
    const value = this.videoPlayer?.value;
    // The first frame is on screen: the tabs no longer hold it up.
    if (!this.tabsShown && value && (value.frameShown || value.hasError)) this.showTabs();
    this._checkVideoProgress();
    if (value) this.resume?.observe(value);
  };

  constructor(
    readonly args: ExperimentArgs,
    private readonly deps: ExperimentDeps,
  ) {
    super();
    // Made with the state, so the screen's first frame already holds the player and its video
    // starts loading with it (a player loads nothing until its view is shown).
    if (args.videoHint) this.usePlayerFor(args.videoHint);
  }

  get unitid(): number {
    return this.args.experiment.id ?? 0;
  }

  /** The key of this user's unsent homework for this unit. */
  get draftKey(): string {
    return HomeworkDrafts.keyOf(this.deps.userid(), this.unitid);
  }

  private query(): UnitQuery {
    return {
      unitid: this.unitid,
      userid: this.deps.userid(),
      lessonid: this.args.lessonid,
      termid: this.args.termid,
    };
  }

  /** Opening: both loads at once, light status bar over the black video strip. */
  open(): void {
    this._loadExperimentData();
    this._loadComment();
    this.deps.setStatusBarStyle('light');
    this.releaseFullScreenWatch = this.deps.onSystemFullScreenExit(() => this.fullScreenEnded());
    // A detail shown from a kept answer makes way for a fresh one once the network is back.
    this.releaseBackOnline =
      this.deps.onBackOnline?.(() => {
        if (this.closed) return;
        this._loadExperimentData();
        this._loadComment();
      }) ?? this.releaseBackOnline;
    // A player started from the hint: the controls must not wait for the unit's answer.
    if (this.videoPlayer) this.waitForVideo();
  }

  /** The player of this address: the one already made for it, or a new one. */
  private usePlayerFor(url: string | null): void {
    if (url === this.playerUrl) return;
    this.releasePlayer();
    if (!url) return;
    this.resume = new VideoResumeVisit(
      this.deps.videoResume,
      () => this.deps.userid(),
      this.unitid,
    );
    const player = this.deps.createPlayer(url, { startPosition: this.resume.startPosition });
    player.addListener(this.onPlayerChange);
    this.videoPlayer = player;
    this.playerUrl = url;
    this.playerController = new VideoPlayerController(player, {
      aspectRatio: VIDEO_ASPECT_RATIO,
      autoInitialize: true,
      autoPlay: true,
      looping: false,
    });
  }

  private releasePlayer(): void {
    this.videoPlayer?.removeListener(this.onPlayerChange);
    this.playerController?.pause();
    this.playerController?.dispose();
    this.videoPlayer?.release();
    this.playerController = null;
    this.videoPlayer = null;
    this.playerUrl = null;
  }

  /** Closing: dark status bar again; the player stops and is released. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.tabsTimer) clearTimeout(this.tabsTimer);
    this.releaseFullScreenWatch();
    this.releaseBackOnline();
    this.deps.setStatusBarStyle('dark');
    if (this.playerController?.isFullScreen) this.deps.exitFullScreen();
    const value = this.videoPlayer?.value;
    if (value) this.resume?.observe(value, true);
    this.releasePlayer();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** What only the tabs show: drawn now if they are, else with them when they join. */
  private redrawTabs(): void {
    if (this.tabsShown) this.redraw();
  }

  _loadExperimentData(): void {
    this.deps.enterUnit(this.query(), {
      success: (data) => {
        if (this.closed) return;
        let detail: Experiment;
        try {
          detail = Experiment.fromJson(data);
        } catch (error) {
          this.failDetail(LOAD_FAILED + textOf(error));
          return;
        }
        const early = this.videoPlayer;
        this.usePlayerFor(detail.experimentInfo?.video ?? null);
        this.detail = detail;
        if (this.videoPlayer) {
          this.waitForVideo();
        } else {
          this.tabsShown = true;
        }
        // The player started from the hint keeps starting: the tab switch and the tabs come
        // with its first frame, and that redraw draws the detail.
        if (this.tabsShown || this.videoPlayer !== early) this.redraw();
        this._loadMyHomework();
      },
      failed: (message) => this.failDetail(LOAD_FAILED + message),
    });
  }

  /** Without the detail the body stays empty: a player started early from the hint goes. */
  private failDetail(toast: string): void {
    this.deps.toast(toast);
    if (this.closed) return;
    this.releasePlayer();
    this.redraw();
  }

  _loadComment(): void {
    this.deps.checkComment(this.query(), {
      success: (data) => {
        if (data.isUnitFinish !== true) return;
        const comment = isJson(data.unitComment) ? data.unitComment : {};
        const index = SELECTIONS.indexOf(comment.commentSelection as (typeof SELECTIONS)[number]);
        if (index >= 0) this.selection = index as Selection;
        this.redrawTabs();
      },
      failed: (message) => this.deps.toast(COMMENT_FAILED + message),
    });
  }

  _uploadComment(index: Selection): void {
    this.deps.showLoading();
    this.deps.recordComment(
      { ...this.query(), selection: SELECTIONS[index] },
      {
        success: (data) => {
          this.deps.hideLoading();
          if ('errinfo' in data) {
            this.deps.toast(String(data.errinfo));
            return;
          }
          this.selection = index;
          this.redraw();
          const amount = positiveNumber(data.diamondAmount);
          if (amount !== null) this._showDiamondDialog(amount);
        },
        failed: (message, kind) => {
          this.deps.hideLoading();
          if (kind?.queued) {
            // Kept in the journal: it goes once the network is back, so the choice stands.
            this.selection = index;
            this.redraw();
            this.deps.toast(RATING_QUEUED);
            return;
          }
          this.deps.toast(COMMENT_FAILED + message);
        },
      },
    );
  }

  _showDiamondDialog(amount: number): void {
    this.deps.showDiamondDialog(diamondText(amount));
  }

  /** Player listener: the watch report once the child is past three quarters. */
  _checkVideoProgress(): void {
    const value = this.videoPlayer?.value;
    if (!value) return;
    // A resumed start is not watching: see VideoResumeVisit.countsForReport.
    if (this.resume && !this.resume.countsForReport(value.position)) return;
    const position = Math.trunc(value.position);
    const duration = Math.trunc(value.duration);
    if (duration > 0 && position / duration > WATCH_REPORT_SHARE) this._uploadVideoProgress();
  }

  _uploadVideoProgress(): void {
    // A player started from the hint may run before the unit's record is known.
    if (!this.detail) return;
    if (this.progressUploaded || this.progressUploading) return;
    this.progressUploading = true;
    this.deps.reportSummary(
      {
        unitid: this.unitid,
        userid: this.deps.userid(),
        unitrecordid: this.detail?.unitrecord?.id ?? null,
      },
      {
        success: () => {
          this.progressUploading = false;
          this.progressUploaded = true;
        },
        // Retried on the next notification above the threshold, unless the journal has it.
        failed: (_message, kind) => {
          this.progressUploading = false;
          if (kind?.queued) this.progressUploaded = true;
        },
      },
    );
  }

  /** The tabs and controls are drawn after TABS_WAIT_MS at the latest. */
  private waitForVideo(): void {
    if (this.tabsShown || this.tabsTimer || this.closed) return;
    this.tabsTimer = setTimeout(() => this.showTabs(), TABS_WAIT_MS);
  }

  private showTabs(): void {
    if (this.tabsShown) return;
    if (this.tabsTimer) clearTimeout(this.tabsTimer);
    this.tabsTimer = null;
    this.tabsShown = true;
    this.redraw();
  }

  /** The two-pill switch flips the tab whichever pill was tapped. */
  switchTab(): void {
    this.homeworkTabShown = !this.homeworkTabShown;
    this.redraw();
  }

  /** The full-screen action handed to the controls. */
  toggleFullScreen(): void {
    const controller = this.playerController;
    if (!controller) return;
    if (controller.isFullScreen) {
      this.deps.exitFullScreen();
      controller.exitFullScreen();
    } else {
      controller.enterFullScreen();
      this.deps.enterFullScreen();
    }
  }

  /** Back (the system key, the browser's button) in full screen leaves full screen only. */
  onBackPress(): boolean {
    if (!this.playerController?.isFullScreen) return false;
    this.toggleFullScreen();
    return true;
  }

  /** The browser or the system left full screen by itself (Esc, the back key). */
  fullScreenEnded(): void {
    if (!this.playerController?.isFullScreen) return;
    this.deps.exitFullScreen();
    this.playerController.exitFullScreen();
  }

  openStore(): void {
    this.playerController?.pause();
    this.deps.pushStore();
  }

  _loadMyHomework(): void {
    this.deps.loadWorkshow(
      { unitid: this.unitid, userid: this.deps.userid(), termid: this.args.termid },
      {
        success: (data) => {
          const list = Array.isArray(data.content) ? data.content : [];
          if (list.length === 0) return;
          try {
            this.myHomework = Homework.fromJson(list[0]);
          } catch (error) {
            this.deps.toast(LOAD_FAILED + textOf(error));
            return;
          }
          this.redrawTabs();
        },
        failed: (message) => this.deps.toast(LOAD_FAILED + message),
      },
    );
  }

  /**
   * The whole hand-in: media first, then the work, then the reload. The editor keeps its text and
   * file whatever step fails; the spinner is hidden exactly once on every path.
   */
  async _uploadAssets(file: UploadFile, mediaType: MediaType, text: string): Promise<void> {
    this.deps.showLoading();
    let body: unknown;
    try {
      body = await this.deps.uploadMedia(file, mediaType);
      this.deps.log(`media upload answer: ${JSON.stringify(body)}`);
      const success = isJson(body) ? body.success : undefined;
      if (typeof success !== 'boolean') {
        throw new TypeError(`the media store's answer has no "success": ${JSON.stringify(body)}`);
      }
      if (success) {
        this._uploadHomework((body as Json).sourceId, text);
        return;
      }
    } catch (error) {
      this.deps.hideLoading();
      this.deps.log(`media upload failed: ${String(error)}`);
      // The editor keeps its text and file: the child hands in again once online.
      if (this.deps.offlineFailure?.(error)) this.deps.toast(HOMEWORK_OFFLINE);
      else this.deps.toast(UPLOAD_FAILED + String(error));
      return;
    }
    this.deps.hideLoading();
    this.deps.toast(UPLOAD_REFUSED);
  }

  _uploadHomework(sourceId: unknown, text: string): void {
    this.deps.createWorkshow(
      { unitid: this.unitid, userid: this.deps.userid(), termid: this.args.termid, text, sourceId },
      {
        success: (data) => {
          this.deps.hideLoading();
          // A refusal is no hand-in: without this the editor would stay silently as if sent.
          if ('errinfo' in data) {
            this.deps.toast(HOMEWORK_FAILED + String(data.errinfo));
            return;
          }
          this.deps.clearDraft?.(this.draftKey);
          this._loadMyHomework();
          const amount = positiveNumber(data.diamondAmount);
          if (amount !== null) this._showDiamondDialog(amount);
        },
        failed: (message, kind) => {
          this.deps.hideLoading();
          this.deps.toast(kind?.offline ? HOMEWORK_OFFLINE : HOMEWORK_FAILED + message);
        },
      },
    );
  }

  _deleteHomework(workShowId: number | null): void {
    this.deps.deleteWorkshow(
      { workShowId },
      {
        success: (data) => {
          // A refused delete leaves the work on the server, so it stays shown.
          if ('errinfo' in data) {
            this.deps.toast(DELETE_FAILED + String(data.errinfo));
            return;
          }
          this.myHomework = null;
          this.redraw();
        },
        failed: (message) => this.deps.toast(DELETE_FAILED + message),
      },
    );
  }
}
