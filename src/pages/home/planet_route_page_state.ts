import type { ThemeMap } from '../../config/themes';
import {
  BUILT_IN_RESNAME,
  isNewerVersion,
  isSafeResname,
  MANIFEST_NAME,
  manifestVersion,
  MAX_MANIFEST_BYTES,
  ONLINE_MANIFEST_NAME,
  PACKAGE_FILES,
  parseManifest,
  remoteManifestUrl,
  stagingPath,
  downloadedManifestPath,
  installStaged,
  ManifestError,
  type PackageFile,
  type PackageRuns,
  type PackageManifest,
} from '../../models/course_package';
import type { Unit } from '../../models/lesson';
import { Part } from '../../models/part';
import { ChangeNotifier } from '../../utils/notifier';

/** Where the check takes the course engine's copy of the signed-in user's record from. */
export interface UserRecordReader {
  /** The record as JSON text, session ("token", "litemallToken") included; "" when signed out. */
  userInfoJson(): string;
}

export interface DownloadFailure {
  /** "network", "status", "too-large", "aborted", "redirect" or another kind of the downloader. */
  kind: string;
  /** What the user is told after "下载失败 ". */
  message: string;
}

/** What the route screen needs from the rest of the app; the deps factory wires the real ones. */
export interface PlanetRouteDeps {
  /** The signed-in user's record, once the stored one has loaded. */
  userRecord(): Promise<UserRecordReader>;
  /** GET "api/minigame/enterunit"; `failed` gets the transport message. */
  enterUnit(
    query: { lessonid: number; termid: number; unitid: number },
    handlers: { success: (data: unknown) => void; failed: (message: string) => void },
  ): void;
  mobclickEvent(id: string, para: { key: string; value: string }): void;
  toast(message: string): void;
  log(line: string): void;
  /** The update dialog; `confirm` runs after it has closed on "确认". */
  showUpdateDialog(confirm: () => void): void;
  /** The host's "quillfern"; rejects with the host's error. */
  quillfern(args: { unitid: number; resname: string; currentstepid: unknown }): Promise<void>;
  /** The course root R, computed afresh on every call. */
  courseRoot(): string;
  cocosBaseUrl(): string;
  files: {
    exists(path: string): Promise<boolean>;
    mkdir(path: string): Promise<void>;
    readText(path: string): Promise<string>;
    writeText(path: string, text: string): Promise<void>;
    delete(path: string): Promise<void>;
    move(from: string, to: string): Promise<void>;
  };
  /** Moves a downloaded file to a free name: in one step where the downloader can. */
  moveFile(from: string, to: string): Promise<void>;
  /**
   * Saves a URL's body to a file with a plain client, answering the saved file's SHA-256 (hex)
   * when asked for with `sha256`; rejects with a DownloadFailure. A downloader that has them
   * at hand also answers the body (`text`, when asked) and whether the file is there
   * (`present`), which spares the screen reading and looking itself. Given `unpackTo`, one that
   * can also unpacks the archive into that folder while it arrives (checking its SHA-256 when
   * given) and answers `unpacked`, with the refusal as `unpackFailure`; the screen unpacks it
   * itself otherwise.
   */
  download(
    url: string,
    path: string,
    options: {
      onProgress?: (received: number, total: number) => void;
      sha256?: boolean;
      maxBytes?: number;
      text?: boolean;
      unpackTo?: { directory: string; sha256?: string };
      /** The file the next download writes, which a downloader may make ahead. */
      makeNext?: string;
      /** Downloads of one queue run one after another, each once the one before succeeded. */
      queue?: string;
      signal: AbortSignal;
    },
  ): Promise<DownloadAnswer>;
  /**
   * Unpacks an archive file into a directory; rejects on a damaged or hostile archive, or one
   * whose SHA-256 (hex) is not `sha256`.
   */
  extract(archive: string, directory: string, options?: { sha256?: string }): Promise<void>;
  /** Gets the downloader ready, so a first tap does not wait for it to start. */
  prepareDownloads(): void;
  /** The app's one queue of package runs, shared by every route screen. */
  packageRuns: Pick<PackageRuns, 'run' | 'busy'>;
  /** Whether the API server could not be reached at the last exchange. */
  offline?(): boolean;
  /** Calls back each time the network comes back; answers the release. */
  onBackOnline?(listener: () => void): () => void;
  /** A package was installed: the app's list of downloads looks again. */
  installedChanged?(): void;
}

export interface DownloadAnswer {
  sha256?: string;
  text?: string;
  present?: boolean;
  unpacked?: boolean;
  unpackFailure?: unknown;
}

/** How long the small files may take before the download panel is drawn all the same. */
const PANEL_DELAY_MS = 150;

export const DOWNLOAD_FAIL_PREFIX = '下载失败 ';
export const NEEDS_NETWORK_TEXT = '需要联网下载课程';

/** A downloaded file that is missing, the wrong size or the wrong checksum. */
class PackageFileError extends Error {
  constructor(readonly path: string) {
    super(`Package file failed its check: ${path}`);
  }
}

/** The screen was left: the download stops quietly. */
class Abandoned extends Error {}

/**
 * State of the course route: the unit's parts as stations, and its course package (check,
 * download into a staging folder, update, open in the host's engine).
 */
export class PlanetRoutePageState extends ChangeNotifier {
  parts: Part[] = [];
  reviewCount: number | null = null;
  currentIndex: number | null = null;
  unitpic: string | null = null;
  ready = true;
  /** The unit's own package is on the device, whole (the built-in one does not count). */
  installed = false;
  downloading = false;
  progress = 0.0;
  /**
   * Told of every progress step, so only the download panel redraws while bytes arrive (the
   * whole route redrawing hundreds of times slowed the install down several-fold).
   */
  readonly progressChanges = new ChangeNotifier();

  /** Whether the screen is still shown (toasts and redraws stop when it is not). */
  private mounted = true;
  private releaseBackOnline: () => void = () => undefined;
  private abort: AbortController | null = null;
  private running: Promise<void> | null = null;
  /**
   * The download started without a playable package under U, and so writes straight into U
   * instead of the staging folder.
   */
  private firstInstall = false;

  constructor(
    readonly theme: ThemeMap,
    readonly unit: Unit,
    readonly termid: number,
    readonly lessonid: number,
    private readonly deps: PlanetRouteDeps,
  ) {
    super();
  }

  private get unitDir(): string {
    return `${this.deps.courseRoot()}/${this.unit.resname}`;
  }

  private redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Opening: the analytics event; the downloader starts getting ready for a first tap. */
  init(): void {
    this.deps.mobclickEvent('vorta0007', { key: 'show', value: this.unit.unitname });
    this.deps.prepareDownloads();
    // Parts shown from a kept answer make way for fresh ones once the network is back.
    this.releaseBackOnline =
      this.deps.onBackOnline?.(() => {
        if (this.mounted) void this._loadData();
      }) ?? this.releaseBackOnline;
  }

  /** Closing: a download under way is abandoned and its files removed. */
  dispose(): void {
    if (this.downloading) void this._delete();
    this.releaseBackOnline();
    this.mounted = false;
    this.deps.mobclickEvent('vorta0007', { key: 'close', value: this.unit.unitname });
  }

  async _loadData(): Promise<void> {
    const user = await this.deps.userRecord();
    this.deps.enterUnit(
      { lessonid: this.lessonid, termid: this.termid, unitid: this.unit.id },
      {
        success: (data) => {
          if (!this.mounted) return;
          void this._checkCocosCourse(user, data).catch((error) =>
            this.deps.log(`课程检查失败：${String(error)}`),
          );
          const body = (data ?? {}) as Record<string, unknown>;
          const entries = Array.isArray(body.parts) ? body.parts : [];
          const parts: Part[] = [];
          let current = this.currentIndex;
          try {
            entries.forEach((entry, index) => {
              const part = Part.fromJson(entry);
              parts.push(part);
              if (part.clickable === true) current = index;
            });
          } catch (error) {
            this.deps.log(`课程数据无法读取：${String(error)}`);
            return;
          }
          this.parts = parts;
          this.currentIndex = current;
          this.reviewCount =
            typeof body.reviewCount === 'number' && Number.isInteger(body.reviewCount)
              ? body.reviewCount
              : null;
          this.unitpic = typeof body.unitpic === 'string' ? body.unitpic : null;
          this.redraw();
        },
        failed: (message) => {
          if (this.mounted) this.deps.toast(message);
        },
      },
    );
  }

  /** A tap on the station of part `index`. */
  onStationTap(index: number): void {
    this.deps.mobclickEvent('vorta0007', { key: 'click', value: '章节' });
    const part = this.parts[index];
    if (!part || part.clickable !== true) return;
    if (this.downloading) return;
    const open = () => void this._openCocos(this.unit.id, this.unit.resname, part.firstStepId);
    if (this.ready) open();
    else if (this.deps.offline?.()) this.deps.toast(NEEDS_NETWORK_TEXT);
    else void this._download({ success: open });
  }

  async _checkCocosCourse(user: UserRecordReader, data: unknown): Promise<void> {
    const { files, log } = this.deps;
    const root = this.deps.courseRoot();
    const quiet = (what: string) => (error: unknown) => log(`${what}写入失败：${String(error)}`);
    // The last writer wins when two checks overlap; neither is waited for.
    void files
      .writeText(`${root}/userInfo.json`, user.userInfoJson())
      .catch(quiet('userInfo.json'));
    void files
      .writeText(`${root}/enterunit.json`, JSON.stringify(data ?? null))
      .catch(quiet('enterunit.json'));

    const { resname } = this.unit;
    if (resname === BUILT_IN_RESNAME) {
      this.ready = true;
      this.installed = false;
      this.redraw();
      return;
    }
    if (!isSafeResname(resname)) {
      log(`课程包名称无效：${JSON.stringify(resname)}`);
      this.ready = false;
      this.installed = false;
      this.redraw();
      return;
    }
    // Queued behind a run of the package (a download, its replace step, a clean-up): a look at
    // the folder half-way through would make U again under the move, or read a half package.
    await this.deps.packageRuns.run(this.unitDir, (stop) => this.checkPackage(resname, stop), {
      busy: false,
    });
  }

  private async checkPackage(resname: string, stop: AbortSignal): Promise<void> {
    const { files, log } = this.deps;
    const unitDir = this.unitDir;
    if (!(await files.exists(unitDir))) {
      log(`目录不存在：${unitDir}`);
      this.ready = false;
      this.installed = false;
      this.redraw();
      await files.mkdir(unitDir).catch((error: unknown) => log(`${unitDir}写入失败：${error}`));
      return;
    }
    log(`目录已经存在：${unitDir}`);
    const manifestPath = `${unitDir}/${MANIFEST_NAME}`;
    if (!(await files.exists(manifestPath))) {
      log(`文件不存在：${manifestPath}`);
      this.ready = false;
      this.installed = false;
      this.redraw();
      return;
    }
    log(`文件已经存在：${manifestPath}`);
    this.ready = true;
    this.installed = true;
    this.redraw();

    const local = manifestVersion(await files.readText(manifestPath).catch(() => ''));
    const online = `${unitDir}/${ONLINE_MANIFEST_NAME}`;
    try {
      await this.deps.download(remoteManifestUrl(this.deps.cocosBaseUrl(), resname), online, {
        maxBytes: MAX_MANIFEST_BYTES,
        signal: stop,
      });
    } catch {
      // Offline, no package on the server, or a download wants the package: the installed one
      // stays.
      return;
    }
    try {
      if (!(await files.exists(online))) return;
      const remote = manifestVersion(await files.readText(online));
      log(`版本比较：${local}-->${remote}`);
      if (local !== null && remote !== null && isNewerVersion(local, remote)) {
        log(`有新版本：${local}-->${remote}`);
        // Coming back while the package downloads (here or on another screen of the unit) offers
        // no second run; a "确认" of a dialog shown before joins the run under way.
        const running = this.downloading || this.deps.packageRuns.busy(unitDir);
        if (this.mounted && !running) this.deps.showUpdateDialog(() => void this._download());
      }
    } finally {
      await files.delete(online).catch(() => undefined);
    }
  }

  /**
   * Downloads the package and makes it U's only when every file has arrived, passed its check
   * and both archives are unpacked: an update in a staging folder beside U that then replaces
   * it, a first install in U with the manifest written last.
   */
  _download(options: { success?: () => void } = {}): Promise<void> {
    // One download per package: a second start on this screen joins the one under way, and a
    // run of another screen of the unit (or its clean-up) is waited for.
    if (this.running) return this.running;
    this.downloading = true;
    this.progress = 0;
    const abort = new AbortController();
    this.abort = abort;
    const run = this.deps.packageRuns
      .run(this.unitDir, () => this.runDownload(abort, options.success))
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }

  private async runDownload(abort: AbortController, success?: () => void): Promise<void> {
    const { files, log } = this.deps;
    // Left while waiting for another run: nothing was made.
    if (abort.signal.aborted) return;
    /** Removals started on the way, waited for before the run lets the next one start. */
    const chores: Promise<unknown>[] = [];
    const chore = (work: Promise<unknown>) => void chores.push(work.catch(() => undefined));
    const { resname } = this.unit;
    const root = this.deps.courseRoot();
    const unitDir = `${root}/${resname}`;
    const staging = stagingPath(root, resname);
    const manifestPath = downloadedManifestPath(root, resname);
    const stillHere = () => {
      if (abort.signal.aborted) throw new Abandoned();
    };
    /** import.zip, unpacked while raw-assets.zip downloads: answers the failure, or null. */
    let importUnpacked: Promise<unknown> = Promise.resolve(null);
    /** Removal of U's leftovers before a first install, under way while the manifest comes. */
    let clearing: Promise<unknown> = Promise.resolve();
    /** The package's files asked for, and what stops those not yet in. */
    const asked: Promise<unknown>[] = [];
    const rest = new AbortController();
    let stopListening = () => undefined as void;
    // The download panel is drawn when the large archive's turn comes, or sooner when the
    // small files are slow: drawing it takes this thread for a while, and the manifest's and
    // the small files' answers would wait behind it.
    let panelShown = false;
    const showPanel = () => {
      clearTimeout(panelTimer);
      if (panelShown) return;
      panelShown = true;
      this.redraw();
    };
    const panelTimer = setTimeout(showPanel, PANEL_DELAY_MS);
    this.firstInstall = false;
    try {
      if (!isSafeResname(resname) || resname === BUILT_IN_RESNAME) {
        throw new ManifestError(`no package to download for ${JSON.stringify(resname)}`);
      }
      const looking = Promise.all([
        files.exists(`${unitDir}/${MANIFEST_NAME}`),
        files.delete(staging),
      ]);
      // The manifest comes meanwhile: its file lies outside the folders being looked at.
      const manifestUrl = remoteManifestUrl(this.deps.cocosBaseUrl(), resname);
      const fetching = this.deps.download(manifestUrl, manifestPath, {
        maxBytes: MAX_MANIFEST_BYTES,
        text: true,
        signal: abort.signal,
      });
      fetching.catch(() => undefined);
      const [installed] = await looking.catch(async (error: unknown) => {
        await fetching.catch(() => undefined);
        throw error;
      });
      this.firstInstall = !installed;
      // An update is staged beside U, so the installed package stays playable until the new one
      // is whole. A first install has nothing to protect: its files go straight into U, whose
      // manifest is written last, and moving every file (one by one in browsers) is spared.
      const direct = this.firstInstall;
      const packageDir = direct ? unitDir : staging;
      if (direct) clearing = files.delete(unitDir).catch((error: unknown) => error);
      const fetched = await fetching;
      stillHere();
      if (!(fetched.present ?? (await files.exists(manifestPath)))) {
        return await this._downloadFail(manifestPath);
      }
      const manifestText = fetched.text ?? (await files.readText(manifestPath));
      const manifest = parseManifest(manifestText, manifestUrl, this.deps.cocosBaseUrl());
      const cleared = await clearing;
      if (cleared) throw cleared;
      // U gets the manifest last of all, once the package is complete: a first install the
      // downloaded file, an update from the text.
      if (!direct) chore(files.delete(manifestPath));

      const importTarget = `${packageDir}/res/import.zip`;
      // Every file is asked for at once, in one queue: the downloader starts each as soon as
      // the one before has arrived (still one request at a time), without waiting for this
      // thread, which checks each answer meanwhile. A failed check stops the rest.
      const stopRest = () => rest.abort();
      abort.signal.addEventListener('abort', stopRest);
      stopListening = () => abort.signal.removeEventListener('abort', stopRest);
      // import.zip failing to unpack stops the large archive's download too.
      const fetchAbort = new AbortController();
      rest.signal.addEventListener('abort', () => fetchAbort.abort());
      // The large archive is unpacked as it arrives, where the downloader can do that (the
      // small one is unpacked beside this download, which its files would wait for).
      const rawFile: PackageFile = 'res/raw-assets.zip';
      const unpackTo = {
        directory: `${packageDir}/res`,
        sha256: manifest.checks?.[rawFile]?.sha256,
      };
      const answers = PACKAGE_FILES.map((file, index) => {
        const target = `${packageDir}/${file}`;
        const answer =
          file === rawFile
            ? this.fetchChecked(manifest, file, target, fetchAbort.signal, true, {
                unpackTo,
                queue: packageDir,
              })
            : this.fetchChecked(manifest, file, target, rest.signal, false, {
                makeNext: `${packageDir}/${PACKAGE_FILES[index + 1]}`,
                queue: packageDir,
              });
        answer.catch(() => undefined);
        asked.push(answer);
        return answer;
      });
      for (const [index, file] of PACKAGE_FILES.entries()) {
        const target = `${packageDir}/${file}`;
        log(manifest.urls[file]);
        if (file !== rawFile) {
          await answers[index];
          stillHere();
          if (file === 'res/import.zip') {
            importUnpacked = this.unpack(target, packageDir, manifest.checks?.[file]);
          }
          continue;
        }
        // The unpacking of import.zip goes on meanwhile (one fetch at a time all the same); a
        // failure there stops this download.
        const unpackFailure = importUnpacked.then((failure) => {
          if (failure) fetchAbort.abort();
          return failure;
        });
        let fetchFailure: unknown = null;
        let saved: DownloadAnswer = {};
        try {
          showPanel();
          saved = await answers[index];
        } catch (error) {
          fetchFailure = error;
        } finally {
          stopListening();
        }
        const failure = await unpackFailure;
        stillHere();
        if (failure) {
          log(`解压失败：${String(failure)}`);
          return await this._downloadFail(importTarget);
        }
        if (fetchFailure) throw fetchFailure;
        log('raw-assets.zip下载完成');
        const rawFailure = saved.unpacked
          ? (saved.unpackFailure ?? null)
          : await this.unpack(target, packageDir, manifest.checks?.[file]);
        stillHere();
        if (rawFailure) {
          log(`解压失败：${String(rawFailure)}`);
          return await this._downloadFail(target);
        }
      }
      if (direct) {
        await this.deps.moveFile(manifestPath, `${unitDir}/${MANIFEST_NAME}`);
        chore(files.delete(staging));
      } else {
        await installStaged(files, staging, unitDir, manifestText);
      }
      log('raw-assets.zip解压完成');
      this.progress = 1.0;
      this.downloading = false;
      this.ready = true;
      this.installed = true;
      this.abort = null;
      this.redraw();
      this.deps.installedChanged?.();
      log('raw-assets.zip解压完成111');
      if (this.mounted) success?.();
    } catch (error) {
      // Nothing is cleaned up while import.zip may still be unpacking into the folder, or a
      // file asked for ahead may still be written there.
      rest.abort();
      await Promise.all([
        importUnpacked,
        clearing,
        ...asked.map((answer) => answer.catch(() => undefined)),
      ]);
      if (error instanceof Abandoned || abort.signal.aborted) {
        await Promise.all([
          files.delete(staging).catch(() => undefined),
          files.delete(manifestPath).catch(() => undefined),
        ]);
        return;
      }
      if (error instanceof PackageFileError) return await this._downloadFail(error.path);
      if (error instanceof ManifestError) {
        log(String(error));
        return await this._downloadFail(manifestPath);
      }
      const failure = error as Partial<DownloadFailure>;
      if (typeof failure.message === 'string' && typeof failure.kind === 'string') {
        const quiet = failure.kind === 'too-large' || failure.kind === 'redirect';
        const message = quiet ? undefined : failure.message;
        return await this._downloadFail(manifestPath, { errorMessage: message });
      }
      log(`下载出错：${String(error)}`);
      return await this._downloadFail(manifestPath);
    } finally {
      clearTimeout(panelTimer);
      stopListening();
      await Promise.all(chores);
    }
  }

  /**
   * Unpacks an archive into the package's res folder, checking its checksum meanwhile when the
   * manifest gives one; answers the failure, or null.
   */
  private unpack(
    archive: string,
    packageDir: string,
    check: { sha256: string } | undefined,
  ): Promise<unknown> {
    return this.deps.extract(archive, `${packageDir}/res`, { sha256: check?.sha256 }).then(
      () => null,
      (error: unknown) => error ?? new Error('unpacking failed'),
    );
  }

  /**
   * Fetches one package file, checking its size and (for a script) its checksum when the
   * manifest gives them; an archive's checksum is taken while it unpacks.
   */
  private async fetchChecked(
    manifest: PackageManifest,
    file: PackageFile,
    target: string,
    signal: AbortSignal,
    reportsProgress: boolean,
    extra: {
      unpackTo?: { directory: string; sha256?: string };
      makeNext?: string;
      queue?: string;
    },
  ): Promise<DownloadAnswer> {
    const check = manifest.checks?.[file];
    let shown = -1;
    const hashed = check !== undefined && !file.endsWith('.zip');
    const saved = await this.deps.download(manifest.urls[file], target, {
      signal,
      maxBytes: check?.size,
      sha256: hashed,
      ...extra,
      onProgress: reportsProgress
        ? (received, total) => {
            if (total <= 0) return; // unknown length: the bar stays where it is
            this.progress = Math.min(1, received / total);
            // One redraw per thousandth is as smooth as the bar can show.
            const step = Math.floor(this.progress * 1000);
            if (step !== shown && this.mounted) {
              shown = step;
              this.progressChanges.notifyListeners();
            }
          }
        : undefined,
    });
    if (!(saved.present ?? (await this.deps.files.exists(target)))) {
      throw new PackageFileError(target);
    }
    if (hashed && saved.sha256 !== check.sha256) {
      this.deps.log(`校验失败：${file}`);
      throw new PackageFileError(target);
    }
    return saved;
  }

  async _downloadFail(projectFile: string, options: { errorMessage?: string } = {}): Promise<void> {
    const { files } = this.deps;
    const root = this.deps.courseRoot();
    const staging = stagingPath(root, this.unit.resname);
    this.downloading = false;
    this.abort = null;
    // A failed update keeps the installed package: only the staged files are thrown away.
    this.ready =
      isSafeResname(this.unit.resname) &&
      (await files.exists(`${this.unitDir}/${MANIFEST_NAME}`).catch(() => false));
    this.installed = this.ready;
    this.redraw();
    const removals: Promise<unknown>[] = [];
    // A resname that may not become a folder name has had no file made for it: none is named.
    if (isSafeResname(this.unit.resname)) {
      removals.push(
        files.delete(projectFile),
        files.delete(staging),
        files.delete(downloadedManifestPath(root, this.unit.resname)),
      );
    }
    // A first install left its pieces in U: it goes back to the empty folder the check made.
    if (this.firstInstall && !this.ready) {
      removals.push(files.delete(this.unitDir).then(() => files.mkdir(this.unitDir)));
    }
    if (this.mounted) this.deps.toast(DOWNLOAD_FAIL_PREFIX + (options.errorMessage ?? ''));
    // The run holds the package until its leftovers are gone, so none outlives it into the next.
    await Promise.all(removals.map((removal) => removal.catch(() => undefined)));
  }

  /**
   * Leaving during a download: it stops, its staged files go, and a first install also removes
   * U, so the next visit starts over. An installed older package stays playable.
   */
  async _delete(): Promise<void> {
    this.abort?.abort();
    await this.running?.catch(() => undefined);
    if (!isSafeResname(this.unit.resname)) return;
    const root = this.deps.courseRoot();
    const unitDir = this.unitDir;
    const { files } = this.deps;
    // Queued like a run, so it cannot remove what a run of another screen has begun.
    await this.deps.packageRuns.run(unitDir, async () => {
      await files.delete(stagingPath(root, this.unit.resname)).catch(() => undefined);
      if (this.firstInstall && !(await files.exists(`${unitDir}/${MANIFEST_NAME}`))) {
        await files.delete(unitDir).catch(() => undefined);
      }
    });
  }

  async _openCocos(unitid: number, resname: string, stepid: unknown): Promise<void> {
    try {
      await this.deps.quillfern({ unitid, resname, currentstepid: stepid });
    } catch (error) {
      this.deps.log(`Failed: '${(error as Error)?.message ?? String(error)}'.`);
    }
  }
}
