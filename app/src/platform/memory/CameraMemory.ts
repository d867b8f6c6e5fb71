/*
 * Plays a camera in memory. `memoryCamera` is the port the app calls; it answers from the shared
 * `fakeCamera` state and registers each controller it creates there, so a test can set answers
 * beforehand, pick up the controller through `last` and push frames with `emit`. Since that state
 * is shared by the whole module, `reset` is needed between tests.
 */
import type { CameraPermission, CameraScannerController, CameraScannerPort, ScannedCode } from '../ports';

/** A camera without hardware: tests decide the permission answers and play the captures. */
export class FakeCameraController implements CameraScannerController {
  running = false;
  starts = 0;
  stops = 0;
  torchOn = false;
  facingBack = true;
  disposed = false;
  container?: HTMLElement;
  private readonly listeners = new Set<(codes: ScannedCode[]) => void>();

  async start(container: HTMLElement): Promise<void> {
    this.starts++;
    this.container = container;
    // The attempt and its container are recorded before this check, so a failed start still counts
    // while `running` keeps its earlier value.
    if (fakeCamera.startFails) throw new Error('camera unavailable');
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
  }

  async toggleTorch(): Promise<void> {
    if (!fakeCamera.torchAvailable) throw new Error('no torch');
    this.torchOn = !this.torchOn;
  }

  async switchCamera(): Promise<void> {
    this.facingBack = !this.facingBack;
  }

  onCapture(listener: (codes: ScannedCode[]) => void): () => void {
    this.listeners.add(listener);
    // The returned function unsubscribes this listener; calling it twice does no harm.
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
    this.listeners.clear();
  }

  /** One frame that saw `values` (none for an empty capture). */
  emit(...values: string[]): void {
    const codes = values.map((rawValue) => ({ rawValue, format: 'ean_13' }));
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the frame does
    // not change who receives it.
    for (const listener of [...this.listeners]) listener(codes);
  }
}

export const fakeCamera = {
  /** What `permissionStatus` answers. */
  status: 'granted' as CameraPermission,
  /** Answers for the next `requestPermission` calls, oldest first; when empty it grants. */
  requestAnswers: [] as CameraPermission[],
  requests: 0,
  settingsOpened: 0,
  startFails: false,
  torchAvailable: true,
  /** Every controller created so far, newest last. */
  controllers: [] as FakeCameraController[],

  get last(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  },

  reset(): void {
    // Controllers handed out earlier are forgotten here, not disposed.
    this.status = 'granted';
    this.requestAnswers = [];
    this.requests = 0;
    this.settingsOpened = 0;
    this.startFails = false;
    this.torchAvailable = true;
    this.controllers = [];
  },
};

export const memoryCamera: CameraScannerPort = {
  async permissionStatus() {
    return fakeCamera.status;
  },
  async requestPermission() {
    fakeCamera.requests++;
    // With one queued answer, the first call returns it and the second returns 'granted'. The
    // answer also becomes the status that later `permissionStatus` calls report.
    const answer = fakeCamera.requestAnswers.shift() ?? 'granted';
    fakeCamera.status = answer;
    return answer;
  },
  async openSettings() {
    fakeCamera.settingsOpened++;
  },
  create() {
    const controller = new FakeCameraController();
    fakeCamera.controllers.push(controller);
    return controller;
  },
};
