import { ChangeNotifier } from '../../core/ChangeNotifier';
import type {
  CameraScannerController,
  CameraScannerPort,
  LifecycleEvent,
  ScannedCode,
} from '../../platform/ports';

const SETTINGS_RETURN_MS = 500;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What the scanner screen decides: permission, camera start and stop, and that exactly one code leaves.
 * The screen draws its fields and hands the taken code to `finish`.
 */
export class ScannerSession extends ChangeNotifier {
  initializing = true;
  cameraReady = false;
  permanentlyDenied = false;
  /** No camera can be reached here at all: only typing the code is left. */
  cameraUnavailable = false;
  detected = false;
  torchOn = false;
  /** The last camera start failed: the preview shows its failure text instead. */
  previewFailed = false;
  private controller?: CameraScannerController;
  private stopCaptures?: () => void;
  private preview?: HTMLElement;
  private isOpen = false;

  constructor(
    private readonly camera: CameraScannerPort,
    private readonly finish: (code: string) => void,
  ) {
    super();
  }

  get open(): boolean {
    return this.isOpen;
  }

  /** The element the preview is drawn into; it exists before the camera starts. */
  setPreview(element: HTMLElement | null): void {
    this.preview = element ?? undefined;
  }

  /** The screen is shown: run the camera procedure. */
  attach(): Promise<void> {
    this.isOpen = true;
    return this.runCameraProcedure();
  }

  /** The screen is gone: nothing may touch its state any more. */
  detach(): void {
    this.isOpen = false;
    this.stopCaptures?.();
    this.stopCaptures = undefined;
    this.controller?.dispose();
    this.controller = undefined;
  }

  async runCameraProcedure(): Promise<void> {
    this.initializing = true;
    this.permanentlyDenied = false;
    this.notifyListeners();
    let answer = await this.ask(() => this.camera.permissionStatus());
    if (answer !== 'granted' && answer !== 'unavailable' && this.isOpen)
      answer = await this.ask(() => this.camera.requestPermission());
    if (!this.isOpen) return;
    if (answer === 'granted') {
      if (!this.controller) {
        this.controller = this.camera.create();
        this.stopCaptures = this.controller.onCapture((codes) => this.handleCapture(codes));
      }
      await this.startCamera();
      if (!this.isOpen) return;
      this.cameraReady = true;
      this.initializing = false;
      this.detected = false;
    } else {
      this.cameraReady = false;
      this.initializing = false;
      this.permanentlyDenied = answer === 'permanentlyDenied';
      this.cameraUnavailable = answer === 'unavailable';
    }
    this.notifyListeners();
  }

  private async ask(question: () => Promise<string>): Promise<string> {
    try {
      return await question();
    } catch {
      return 'denied';
    }
  }

  handleCapture(codes: readonly ScannedCode[]): void {
    if (this.detected) return;
    const raw = codes[0]?.rawValue;
    if (raw === undefined || raw.trim() === '') return;
    this.take(raw);
  }

  /** Typed by hand; false while the text is blank. */
  submitManual(text: string): boolean {
    if (text.trim() === '' || this.detected) return false;
    this.take(text);
    return true;
  }

  private take(raw: string): void {
    this.detected = true;
    void this.stopCamera();
    if (this.isOpen) this.finish(raw.trim());
  }

  async retry(): Promise<void> {
    this.detected = false;
    this.notifyListeners();
    await this.startCamera();
  }

  /** False when the camera has no torch. */
  async toggleTorch(): Promise<boolean> {
    if (!this.controller) return false;
    try {
      await this.controller.toggleTorch();
    } catch {
      return false;
    }
    if (this.isOpen) {
      this.torchOn = !this.torchOn;
      this.notifyListeners();
    }
    return true;
  }

  async switchCamera(): Promise<void> {
    try {
      await this.controller?.switchCamera();
      this.torchOn = false;
    } catch {
      // A device with one camera keeps the one it has.
    }
    this.notifyListeners();
  }

  async openSettingsAndRetry(): Promise<void> {
    try {
      await this.camera.openSettings();
    } catch {
      // Without a settings page the retry below still asks again.
    }
    await wait(SETTINGS_RETURN_MS);
    if (this.isOpen) await this.runCameraProcedure();
  }

  /** Manual entry takes the camera while its sheet is up. */
  beforeManualEntry(): Promise<void> {
    return this.stopCamera();
  }

  async afterManualEntry(): Promise<void> {
    if (this.isOpen && this.cameraReady && !this.detected) await this.startCamera();
  }

  async lifecycle(event: LifecycleEvent): Promise<void> {
    if (!this.controller || !this.cameraReady) return;
    if (event === 'pause') {
      await this.stopCamera();
      return;
    }
    this.detected = false;
    await this.startCamera();
  }

  async stopCamera(): Promise<void> {
    try {
      await this.controller?.stop();
    } catch {
      // Stopping a camera that already stopped is fine.
    }
    this.torchOn = false;
  }

  private async startCamera(): Promise<void> {
    if (!this.controller) return;
    let failed = false;
    try {
      if (!this.preview) throw new Error('no preview element');
      await this.controller.start(this.preview);
    } catch {
      failed = true;
    }
    if (!this.isOpen) return;
    this.previewFailed = failed;
    this.torchOn = false;
    this.notifyListeners();
  }
}
