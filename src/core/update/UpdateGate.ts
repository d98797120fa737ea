/*
 * Keeps track of whether the running app needs an update and carries one out. Version answers come
 * from the gate's own checks or from the API client's upgrade hook, and both end in
 * `applyVersionInfo`, which works out the need and tells the listeners. `downloadAndInstall` then
 * moves the step through downloading and installing, stopping at `needsPermission` or `failed`
 * when it can't go on. Returns to the foreground and calls from the installer feed back into the
 * same state. `dispose` has to run at the end, because the constructor starts a timer and
 * registers platform listeners.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { asObject, type JsonObject } from '@/core/models/json';
import { ChangeNotifier } from '@/core/notifier';
import type { Files } from '@/platform/files';
import { InstallerError, type Installer, type InstallerCall } from '@/platform/installerTypes';
import type { AppLifecycle, LifecycleState } from '@/platform/lifecycle';

import { DOWNLOAD_LIMITS, downloadPackage, type DownloadLimits } from './packageDownload';
import {
  fileSafeVersion,
  needFor,
  readVersionInfo,
  type UpdateNeed,
  type VersionInfo,
} from './version';

export type { UpdateNeed, VersionInfo } from './version';
export type UpdateStep = 'idle' | 'downloading' | 'installing' | 'failed' | 'needsPermission';

export interface UpdateGateKinds {
  files: Files;
  installer: Installer;
  lifecycle: AppLifecycle;
  /** Milliseconds since the epoch. */
  now?: () => number;
  limits?: DownloadLimits;
}

/** The downloaded package and the version it was announced as. */
export interface PackageFile {
  uri: string;
  version: string;
}

/**
 * Five minutes between timed checks; ticks in the background are skipped.
 */
export const CHECK_INTERVAL_MS = 300_000;
export const NO_ADDRESS_MESSAGE = 'No download address was given - try again shortly.';
const INSTALL_FAILED_MESSAGE = "The update couldn't be installed - try again.";
export const DOWNLOAD_FAILED_MESSAGE =
  "The download didn't finish - check your connection and try again.";

const VERSION_PATH = '/api/v1/app/version';

/**
 * Whole tenths of a percent: 0.1234 gives 123 and 0.1236 gives 124.
 */
const perMille = (fraction: number) => Math.round(fraction * 1000);

/** Decides whether an update is needed and carries out the download and install. */
export class UpdateGate extends ChangeNotifier {
  readonly currentVersion: string;
  private readonly api: ApiClient;
  private readonly kinds: UpdateGateKinds;
  private readonly now: () => number;
  private readonly stops: (() => void)[] = [];
  /**
   * Kept apart from `stops` because the back handler is replaced during the gate's life.
   */
  private stopBack: (() => void) | undefined;

  private _inForeground = true;
  /**
   * When the last check began, not when it ended, so a failed check counts too.
   */
  private _lastCheckAt: number | undefined;
  private checking = false;
  private _info: VersionInfo | undefined;
  private _need: UpdateNeed = 'none';
  /**
   * Nothing in this class sets it back to false, so a put-off lasts as long as the gate, even when
   * a newer optional version is announced.
   */
  private _dismissed = false;
  private _step: UpdateStep = 'idle';
  /**
   * A fraction from 0 to 1, or undefined while no length is known.
   */
  private _progress: number | undefined;
  private _error: string | undefined;
  /**
   * Remembered between attempts so that a retry, or the return from the settings, can skip the
   * download.
   */
  private _apkFile: PackageFile | undefined;

  constructor(api: ApiClient, currentVersion: string, kinds: UpdateGateKinds) {
    super();
    this.api = api;
    this.currentVersion = currentVersion;
    this.kinds = kinds;
    this.now = kinds.now ?? Date.now;
    api.onUpgradeRequired = (body: JsonObject) => this.applyVersionInfo(readVersionInfo(body));
    this.stops.push(kinds.lifecycle.addStateListener((s) => this.onUpdateLifecycle(s)));
    this.holdBackFirst();
    const timer = setInterval(() => {
      if (this._inForeground) this.startCheck();
    }, CHECK_INTERVAL_MS);
    this.stops.push(() => clearInterval(timer));
    this.stops.push(kinds.installer.onCall((call) => this.onInstallerCall(call)));
  }

  get inForeground(): boolean {
    return this._inForeground;
  }
  get lastCheckAt(): number | undefined {
    return this._lastCheckAt;
  }
  get info(): VersionInfo | undefined {
    return this._info;
  }
  get need(): UpdateNeed {
    return this._need;
  }
  get dismissed(): boolean {
    return this._dismissed;
  }
  get step(): UpdateStep {
    return this._step;
  }
  get progress(): number | undefined {
    return this._progress;
  }
  get error(): string | undefined {
    return this._error;
  }
  get apkFile(): PackageFile | undefined {
    return this._apkFile;
  }

  /** Asks the server; `ApiError`s leave the need as it was, other failures pass on. */
  async checkForUpdate(): Promise<void> {
    // A second caller returns at once and does not wait for the answer of the running check.
    if (this.checking) return;
    this.checking = true;
    this._lastCheckAt = this.now();
    try {
      const answer = await this.api.getJson(VERSION_PATH);
      this.applyVersionInfo(readVersionInfo(asObject(answer, 'version answer')));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    } finally {
      this.checking = false;
    }
  }

  /** A check nobody waits for: its failures end quietly. */
  startCheck(): void {
    this.checkForUpdate().catch(() => {});
  }

  /**
   * Stays silent only when the need was `none` and still is. From optional to optional it does
   * notify, because the version or the note may have changed.
   */
  applyVersionInfo(info: VersionInfo): void {
    this._info = info;
    const before = this._need;
    this._need = needFor(this.currentVersion, info);
    // Placed last so it hears back requests before the navigator registered after it.
    if (this._need === 'required' && before !== 'required') this.holdBackFirst();
    if (this._need !== before || this._need !== 'none') this.notify();
  }

  dismissUpdate(): void {
    this._dismissed = true;
    this.notify();
  }

  setUpdateStep(step: UpdateStep): void {
    this._step = step;
    this.notify();
  }

  /**
   * The text is set before the step, so the single notification already carries both.
   */
  setUpdateError(message: string): void {
    this._error = message;
    this.setUpdateStep('failed');
  }

  /**
   * With the step at `needsPermission`, a return resumes the install and no version check is
   * started.
   */
  onUpdateLifecycle(state: LifecycleState): void {
    this._inForeground = state === 'resumed';
    if (!this._inForeground) return;
    if (this._step === 'needsPermission') {
      // Back from the install setting: carry on when allowed, else wait for the user's tap.
      this.downloadAndInstall({ openSettings: false }).catch(() => {});
    } else {
      this.startCheck();
    }
  }

  /**
   * True claims the back request, false leaves it to the other handlers.
   */
  holdBackWhileRequired(): boolean {
    return this._need === 'required';
  }

  /**
   * Reports a failure that arrives apart from the `install` call. Without a text argument the
   * brackets are left out: "The update wasn't installed - tap to try again."
   */
  onInstallerCall(call: InstallerCall): void {
    if (call.method !== 'installFailed') return;
    const reason = typeof call.argument === 'string' ? ` (${call.argument})` : '';
    this.setUpdateError(`The update wasn't installed${reason} - tap to try again.`);
  }

  /** The update button. Never fails: every failure ends in step `failed` with a text. */
  async downloadAndInstall(options: { openSettings?: boolean } = {}): Promise<void> {
    const info = this._info;
    if (!info || info.downloadUrl === '') {
      this.setUpdateError(NO_ADDRESS_MESSAGE);
      return;
    }
    // Needs no notification of its own, since a later step change on every path sends one.
    this._error = undefined;
    const { installer, files } = this.kinds;
    try {
      if (!(await this.hasPackageFor(info))) {
        // No bar of an earlier attempt while the new answer has not begun.
        this._progress = undefined;
        this.setUpdateStep('downloading');
        this._apkFile = await this.downloadApk(info.downloadUrl);
      }
      const apk = this._apkFile!;
      // Asked only once the package is there, so after the user allows it the next run finds the
      // file and goes straight to installing.
      if (!(await installer.canInstall())) {
        this.setUpdateStep('needsPermission');
        // The run started by a return to the app passes false; otherwise coming back without the
        // permission would open the settings again.
        if (options.openSettings !== false) await installer.openInstallSettings();
        return;
      }
      // The step stays `installing` after `install` resolves; only a failure call, another attempt
      // or an error moves it on.
      this.setUpdateStep('installing');
      await installer.install(files.localPath(apk.uri));
    } catch (e) {
      // An installer error keeps the package, so the next attempt need not download it again. Any
      // other error forgets it and forces a new download.
      if (e instanceof InstallerError) {
        this.setUpdateError(e.reason ?? INSTALL_FAILED_MESSAGE);
      } else {
        this._apkFile = undefined;
        this.setUpdateError(DOWNLOAD_FAILED_MESSAGE);
      }
    }
  }

  /** Downloads the package of the announced version into the "updates" temporary folder. */
  async downloadApk(url: string): Promise<PackageFile> {
    const { files } = this.kinds;
    const version = this._info?.latestVersion ?? 'latest';
    const folder = `${files.temporaryDirectory()}/updates`;
    await files.makeDirectory(folder);
    const targetPath = `${folder}/quillorn-${fileSafeVersion(version)}.apk`;
    let length: number | undefined;
    await downloadPackage(
      files,
      url,
      { partPath: `${targetPath}.part`, targetPath },
      {
        // Runs before the first chunk and sends no notification; the first noticeable progress
        // does that.
        onLength: (l) => {
          length = l;
          this._progress = l === undefined ? undefined : 0;
        },
        onReceived: (received) => {
          // Without a usable length there is no fraction to show, and a length of 0 would mean
          // dividing by zero.
          if (length === undefined || length <= 0) return;
          const before = this._progress;
          // Capped in case more bytes come than were stated; `downloadPackage` rejects such a body
          // at the end.
          this._progress = Math.min(1, received / length);
          // The bar draws tenths of a percent: a chunk that moves it less redraws nothing.
          if (before === undefined || perMille(before) !== perMille(this._progress)) this.notify();
        },
      },
      this.kinds.limits ?? DOWNLOAD_LIMITS,
    );
    return { uri: targetPath, version };
  }

  override dispose(): void {
    // `splice(0)` empties the list while handing it over, so a second `dispose` finds none of
    // these to stop again.
    for (const stop of this.stops.splice(0)) stop();
    this.stopBack?.();
    super.dispose();
  }

  /**
   * A package of 1.1.0 is no use once 1.2.0 is announced, and a temporary file may be gone, so
   * both are checked.
   */
  private async hasPackageFor(info: VersionInfo): Promise<boolean> {
    const apk = this._apkFile;
    if (!apk || apk.version !== info.latestVersion) return false;
    return this.kinds.files.exists(apk.uri);
  }

  /**
   * Removing the old handler first leaves one registered at a time and puts the new one at the end
   * of the order.
   */
  private holdBackFirst(): void {
    this.stopBack?.();
    this.stopBack = this.kinds.lifecycle.addBackHandler(() => this.holdBackWhileRequired());
  }
}
