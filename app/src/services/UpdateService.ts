import { fmtBytes } from '@varelo/common/fmtBytes';
import { APP_ID, APP_VERSION } from '../config';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap } from '../core/json';
import { joinToBase, UpdateInfo } from '../models/UpdateInfo';
import type { DownloadStatus } from '../models/UpdateInfo';
import { platform } from '../platform/platform';
import type { StreamResponse } from '../platform/ports';
import { ApiService } from './ApiService';
import type { Query } from './ApiService';
import { DownloadRun } from './DownloadRun';
import { etaText, speedText } from './downloadSpeed';
import { errorText } from './errorText';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const HEAD_TIMEOUT_MS = 45_000;
const ROUNDS = 3;
const SPEED_TICK_MS = 500;
/** A partial file at most this long is not worth continuing. */
const SMALL_PARTIAL = 65_536;
const CONTENT_RANGE = /bytes\s+(\d+)-(\d+)\/(\d+)/;
const CHECK_FAILED = 'Yangilanishni tekshirishda xatolik: ';

export interface UpdateServiceOptions {
  /** The pause before a round; tests pass their own. */
  pause?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** The addresses to try for the package, in order, each once. */
export function candidateUrls(offer: UpdateInfo | undefined, baseUrl: string): string[] {
  const raw = offer ? [`${baseUrl}/downloads/global/${offer.filename}`, offer.downloadUrl] : [];
  raw.push(`${baseUrl}/download/?action=dl&app=global&platform=android&src=update`);
  const urls: string[] = [];
  for (const entry of raw) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const url = joinToBase(baseUrl, trimmed);
    if (!urls.includes(url)) urls.push(url);
  }
  return urls;
}

function hasPackageSignature(head: Uint8Array): boolean {
  // The start of a ZIP local file header: "PK", 3.
  return head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03;
}

interface Accepted {
  received: number;
  expected: number;
  append: boolean;
}

/** What one try left in the file, for the next try's choice of resuming. */
interface Attempt {
  wrote: boolean;
}

type TryResult = 'done' | 'bad answer' | 'stopped';

/**
 * Finds a newer build on the server, downloads its package inside the app (several addresses, three
 * rounds, resuming a partial file where the platform can) and hands it to the installer. One download
 * runs at a time; each has its own run, and a run that was cancelled never touches the state again.
 */
export class UpdateService extends ChangeNotifier {
  updateInfo: UpdateInfo | undefined;
  status: DownloadStatus = 'idle';
  progress = 0;
  downloadedBytes = 0;
  totalBytes = 0;
  speedText = '—';
  errorText = '';
  filePath = '';
  etaText = '';

  private run: DownloadRun | undefined;
  /** Settles when the last run has let go of the file. */
  private released: Promise<void> = Promise.resolve();
  private speedTimer: ReturnType<typeof setInterval> | undefined;
  private sampleBytes = 0;
  private sampleAt = 0;
  private readonly pause: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(options: UpdateServiceOptions = {}) {
    super();
    this.pause = options.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? (() => Date.now());
  }

  get downloadedFormatted(): string {
    return fmtBytes(this.downloadedBytes);
  }

  get totalFormatted(): string {
    return this.totalBytes <= 0 ? '?' : fmtBytes(this.totalBytes);
  }

  async checkForUpdates(silent = false): Promise<UpdateInfo | undefined> {
    // A running download keeps its offer and its state.
    if (this.run) return this.updateInfo;
    this.status = 'checking';
    this.errorText = '';
    if (!silent) this.notifyListeners();
    try {
      const query: Query = { action: 'check_update', type: 'global', version: APP_VERSION };
      // The web build is kept current by the server that serves it.
      if (!platform().installer.packageUpdates) query.platform = 'web';
      const answer = await ApiService.get('/api/update.php', query);
      if (this.run) return this.updateInfo;
      if (!answer.success || !isJsonMap(answer.data)) {
        // Nothing is offered, and the reason stays readable: a failed check is no "up to date".
        this.status = 'idle';
        this.errorText = `${CHECK_FAILED}${answer.message || "server javobi noto'g'ri"}`;
        this.notifyListeners();
        return undefined;
      }
      const nested = answer.data.app_update;
      const info = UpdateInfo.fromJson({ ...answer.data, ...(isJsonMap(nested) ? nested : {}) });
      if (info.hasUpdate) {
        if (info.size > 0) this.totalBytes = info.size;
        this.updateInfo = info.absolutize(ApiService.baseUrl);
        this.status = 'available';
      } else {
        this.updateInfo = info;
        this.status = 'idle';
      }
      this.notifyListeners();
      return this.updateInfo;
    } catch (error) {
      this.status = 'error';
      this.errorText = `${CHECK_FAILED}${errorText(error)}`;
      this.notifyListeners();
      return undefined;
    }
  }

  async startInAppDownload(onComplete?: () => void): Promise<void> {
    // A second tap, or a tap while the permission question is open, joins nothing: one run at a time.
    if (this.run) return;
    const offer = this.updateInfo;
    if (!offer || offer.latestVersion === '') {
      this.errorText = "Yangilanish ma'lumoti topilmadi";
      this.status = 'error';
      this.notifyListeners();
      return;
    }
    const run = new DownloadRun();
    this.run = run;
    this.begin(offer);
    const previous = this.released;
    const finished = this.download(run, offer, previous, onComplete);
    this.released = finished;
    await finished;
  }

  cancelDownload(): void {
    this.run?.cancel();
    this.run = undefined;
    this.stopTimer();
    this.status = 'idle';
    this.progress = 0;
    this.downloadedBytes = 0;
    this.notifyListeners();
  }

  async installApk(): Promise<void> {
    if (this.status !== 'completed' || this.filePath === '') return;
    try {
      if (!(await platform().files.exists(this.filePath))) {
        this.fail("Yuklangan fayl topilmadi — qayta yuklab ko'ring");
        return;
      }
      const opened = await platform().installer.open(this.filePath, PACKAGE_TYPE);
      if (opened.kind === 'done') {
        if (this.errorText === '') return;
        this.errorText = '';
      } else {
        this.errorText =
          `O'rnatish ochilmadi: ${opened.message}. ` +
          'Sozlamalar → Ilovalar → Varelo → "Noma\'lum manbalardan o\'rnatish" ruxsatini yoqing.';
      }
      this.notifyListeners();
    } catch (error) {
      this.errorText = `O'rnatishda xatolik: ${errorText(error)}`;
      this.notifyListeners();
    }
  }

  async openInstallSettings(): Promise<void> {
    await platform()
      .installer.openAppSettings()
      .catch(() => undefined);
  }

  /**
   * Deletes a downloaded package: the one of this run, or the current offer's file left by an
   * earlier run. A running download is left alone.
   */
  async discardPackage(): Promise<void> {
    if (this.run) return;
    const files = platform().files;
    try {
      const offer = this.updateInfo;
      const path = this.filePath || (offer?.hasUpdate ? `${await this.targetDir()}/${offer.filename}` : '');
      if (path === '' || !(await files.exists(path)) || this.run) return;
      await files.delete(path);
    } catch {
      // What cannot be deleted now is replaced by the next download.
      return;
    }
    if (this.run) return;
    this.filePath = '';
    if (this.status === 'completed') {
      this.status = this.updateInfo?.hasUpdate ? 'available' : 'idle';
      this.progress = 0;
      this.downloadedBytes = 0;
      this.errorText = '';
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.run?.cancel();
    this.run = undefined;
    this.stopTimer();
    super.dispose();
  }

  private owns(run: DownloadRun): boolean {
    return this.run === run;
  }

  /** The busy state goes up before anything is waited for. */
  private begin(offer: UpdateInfo): void {
    this.status = 'downloading';
    this.progress = 0;
    this.downloadedBytes = 0;
    this.totalBytes = offer.size > 0 ? offer.size : 0;
    this.sampleBytes = 0;
    this.sampleAt = this.now();
    this.errorText = '';
    this.etaText = '';
    this.speedText = '0 KB/s';
    this.stopTimer();
    this.speedTimer = setInterval(() => this.sampleSpeed(), SPEED_TICK_MS);
    this.notifyListeners();
  }

  /** Runs every 500 ms while downloading. */
  sampleSpeed(): void {
    const now = this.now();
    const elapsed = Math.floor(now - this.sampleAt);
    if (elapsed > 0) {
      const speed = (this.downloadedBytes - this.sampleBytes) / 1024 / (elapsed / 1000);
      this.speedText = speedText(speed);
      this.etaText = etaText(this.totalBytes, this.downloadedBytes, speed) ?? this.etaText;
    }
    this.sampleBytes = this.downloadedBytes;
    this.sampleAt = now;
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.speedTimer !== undefined) clearInterval(this.speedTimer);
    this.speedTimer = undefined;
  }

  private fail(message: string): void {
    this.stopTimer();
    this.status = 'error';
    this.errorText = message;
    this.progress = 0;
    this.notifyListeners();
  }

  private async download(
    run: DownloadRun,
    offer: UpdateInfo,
    previous: Promise<void>,
    onComplete: (() => void) | undefined,
  ): Promise<void> {
    const files = platform().files;
    try {
      // A cancelled run may still be closing the file this one is about to replace.
      await run.until(previous);
      await run.until(
        platform()
          .installer.requestInstallPermission()
          .catch(() => undefined),
      );
      if (!this.owns(run)) return;
      const candidates = candidateUrls(offer, ApiService.baseUrl);
      if (candidates.length === 0) {
        this.fail('Yuklash manzili topilmadi');
        return;
      }
      const file = `${await this.targetDir()}/${offer.filename}`;
      if (!this.owns(run)) return;
      this.filePath = file;
      await files.delete(file).catch(() => undefined);
      const lastError = await this.tryRounds(run, candidates, file);
      if (!this.owns(run)) return;
      if (lastError === undefined) {
        this.stopTimer();
        this.progress = 1;
        this.downloadedBytes = this.totalBytes;
        this.speedText = 'Tayyor';
        this.etaText = '';
        this.status = 'completed';
        this.notifyListeners();
        onComplete?.();
        return;
      }
      await files.delete(file).catch(() => undefined);
      if (this.owns(run)) this.fail(`Yuklab bo'lmadi: ${lastError}`);
    } catch (error) {
      if (this.owns(run)) this.fail(`Yuklab bo'lmadi: ${errorText(error)}`);
    } finally {
      if (this.owns(run)) this.run = undefined;
    }
  }

  /** The application-support directory if it takes a file, else external storage, else documents. */
  private async targetDir(): Promise<string> {
    const files = platform().files;
    const support = await files.directory('applicationSupport');
    if (support !== undefined) {
      try {
        await files.write(`${support}/.w`, new TextEncoder().encode('1'));
        await files.delete(`${support}/.w`);
        return support;
      } catch {
        // Not writable: the next place.
      }
    }
    const fallback = (await files.directory('externalStorage')) ?? (await files.directory('documents'));
    if (fallback === undefined) throw new Error('Faylni saqlash joyi topilmadi');
    return fallback;
  }

  /** Undefined when the package arrived, else the last error text. */
  private async tryRounds(run: DownloadRun, candidates: string[], file: string): Promise<string | undefined> {
    const files = platform().files;
    let lastError = "Noma'lum xatolik";
    // The address whose bytes the file holds, while they are worth continuing.
    let partialFrom: string | undefined;
    for (let round = 1; round <= ROUNDS && this.owns(run); round++) {
      if (round > 1) await run.until(this.pause((round - 1) * 2000));
      for (const address of candidates) {
        if (!this.owns(run)) break;
        const resuming = address === partialFrom && platform().streaming.canResume;
        const offset = resuming ? await files.length(file).catch(() => 0) : 0;
        const attempt: Attempt = { wrote: false };
        try {
          const result = await this.downloadFrom(run, address, file, offset, attempt);
          if (result === 'done') return undefined;
          if (result === 'bad answer') {
            lastError = "HTTP javobi noto'g'ri (bu manzil ishlamadi)";
            // A refused continuation makes the partial file useless; another address's refusal
            // leaves it for the address that wrote it.
            if (offset > 0) {
              await files.delete(file).catch(() => undefined);
              partialFrom = undefined;
            }
          }
        } catch (error) {
          lastError = errorText(error).replace('Exception: ', '');
          const length = await files.length(file).catch(() => 0);
          if (length <= SMALL_PARTIAL) partialFrom = undefined;
          else if (attempt.wrote) partialFrom = address;
        }
      }
    }
    return lastError;
  }

  /** Reads the head of an answer: where the body goes, or undefined when it is no package. */
  private accept(response: StreamResponse, offset: number): Accepted | undefined {
    if (response.status === 200) {
      const length = Number(response.header('content-length') ?? '0');
      return {
        received: 0,
        expected: Number.isSafeInteger(length) && length > 0 ? length : 0,
        append: false,
      };
    }
    if (response.status !== 206 || offset <= 0) return undefined;
    const range = CONTENT_RANGE.exec(response.header('content-range') ?? '');
    // A range that does not start where the file ends would splice two files together.
    if (!range || Number(range[1]) !== offset) return undefined;
    return { received: Number(range[1]), expected: Number(range[3]), append: true };
  }

  private async downloadFrom(
    run: DownloadRun,
    address: string,
    file: string,
    offset: number,
    attempt: Attempt,
  ): Promise<TryResult> {
    const headers: Record<string, string> = {
      'User-Agent': `Varelo/${APP_VERSION} (Android ${APP_ID})`,
      Accept: `${PACKAGE_TYPE}, */*`,
    };
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    const signal = run.connect();
    try {
      const response = await platform().streaming.open({
        url: address,
        headers,
        headTimeoutMs: HEAD_TIMEOUT_MS,
        signal,
      });
      const accepted = this.owns(run) ? this.accept(response, offset) : undefined;
      if (!accepted) {
        await response.discard();
        return this.owns(run) ? 'bad answer' : 'stopped';
      }
      const { expected, append } = accepted;
      let received = accepted.received;
      this.downloadedBytes = received;
      if (this.totalBytes <= 0 && expected > 0) this.totalBytes = expected;
      attempt.wrote = true;
      await response.saveTo(file, append, (bytes) => {
        if (!this.owns(run)) return false;
        received += bytes;
        this.downloadedBytes = received;
        if (expected > 0) this.progress = Math.min(1, Math.max(0, received / expected));
        return true;
      });
      if (!this.owns(run)) return 'stopped';
      const length = await this.verify(file, expected);
      this.downloadedBytes = length;
      if (this.totalBytes <= 0) this.totalBytes = length;
      return 'done';
    } finally {
      run.disconnect();
    }
  }

  /** The finished file's length, once it is known to be the whole package. */
  private async verify(file: string, expected: number): Promise<number> {
    const files = platform().files;
    const n = await files.length(file);
    if (n < 1024) throw new Error(`Fayl juda kichik (${n} B) — server APK bermadi`);
    if (expected > 0 && expected !== n)
      throw new Error(`Fayl to'liq tushmadi (${n} / ${expected} B) — server uzildi`);
    if (this.totalBytes > 0 && this.totalBytes * 0.98 > n) throw new Error(`Fayl hajmi mos kelmadi (${n} B)`);
    if (!hasPackageSignature(await files.readStart(file, 3)))
      throw new Error('Server APK yubormadi (HTML yoki xato sahifa keldi)');
    return n;
  }
}
