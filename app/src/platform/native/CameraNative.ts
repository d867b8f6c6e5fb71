/*
 * Drives a native barcode scanner through a Capacitor plugin. The exported port handles
 * permissions and creates controllers; a controller measures its container, starts the camera
 * there and passes each event's codes to its capture listeners. Listeners may be added before or
 * after start, because the single plugin subscription looks them up at every event.
 */
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CameraPermission, CameraScannerController, CameraScannerPort, ScannedCode } from '../ports';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The app's own ML Kit plugin. The preview is drawn natively behind the web view inside the given
 * frame (the page keeps that rectangle transparent); every analysed frame is reported as one event.
 */
interface VareloBarcodeScannerPlugin {
  checkPermission(): Promise<{ camera: CameraPermission }>;
  requestPermission(): Promise<{ camera: CameraPermission }>;
  openSettings(): Promise<void>;
  start(options: Frame & { lensFacing: 'back' | 'front' }): Promise<void>;
  stop(): Promise<void>;
  setTorch(options: { enabled: boolean }): Promise<void>;
  isTorchAvailable(): Promise<{ available: boolean }>;
  addListener(
    event: 'barcodesScanned',
    listener: (event: { barcodes: ScannedCode[] }) => void,
  ): Promise<PluginListenerHandle>;
}

const VareloBarcodeScanner = registerPlugin<VareloBarcodeScannerPlugin>('VareloBarcodeScanner');

/**
 * Measured afresh at every start, in CSS pixels from the top left corner of the viewport.
 */
function frameOf(container: HTMLElement): Frame {
  const rect = container.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

class NativeCameraController implements CameraScannerController {
  private lensFacing: 'back' | 'front' = 'back';
  private container?: HTMLElement;
  private running = false;
  private torch = false;
  private handle?: Promise<PluginListenerHandle>;
  private readonly listeners = new Set<(codes: ScannedCode[]) => void>();

  async start(container: HTMLElement): Promise<void> {
    this.container = container;
    // Registered once and kept across stop and switchCamera; a second subscription would deliver
    // every event's codes twice.
    this.handle ??= VareloBarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      for (const listener of [...this.listeners]) listener(barcodes);
    });
    await VareloBarcodeScanner.start({ ...frameOf(container), lensFacing: this.lensFacing });
    this.running = true;
    // A newly started camera counts as dark, so the next toggle asks for the torch to be on.
    this.torch = false;
  }

  async stop(): Promise<void> {
    this.running = false;
    await VareloBarcodeScanner.stop();
  }

  async toggleTorch(): Promise<void> {
    const { available } = await VareloBarcodeScanner.isTorchAvailable();
    if (!available) throw new Error('torch not supported');
    await VareloBarcodeScanner.setTorch({ enabled: !this.torch });
    // Flipped only after the plugin accepted the change; a failed call leaves the flag as it was.
    this.torch = !this.torch;
  }

  async switchCamera(): Promise<void> {
    this.lensFacing = this.lensFacing === 'back' ? 'front' : 'back';
    // While stopped, only the chosen side is stored, and the next start uses it.
    if (this.running && this.container) {
      await VareloBarcodeScanner.stop();
      await this.start(this.container);
    }
  }

  onCapture(listener: (codes: ScannedCode[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    // Emptied first because the plugin subscription is removed asynchronously; events arriving
    // until then reach nobody.
    this.listeners.clear();
    void this.handle?.then((handle) => handle.remove());
    this.handle = undefined;
    // Nobody awaits dispose, so a failing stop is swallowed here instead of becoming an unhandled
    // rejection.
    if (this.running) void VareloBarcodeScanner.stop().catch(() => undefined);
    this.running = false;
  }
}

export const nativeCamera: CameraScannerPort = {
  async permissionStatus() {
    return (await VareloBarcodeScanner.checkPermission()).camera;
  },
  async requestPermission() {
    return (await VareloBarcodeScanner.requestPermission()).camera;
  },
  openSettings() {
    return VareloBarcodeScanner.openSettings();
  },
  create() {
    return new NativeCameraController();
  },
};
