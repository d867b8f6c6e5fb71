import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CameraPermission, CameraScannerController, CameraScannerPort, ScannedCode } from '../ports';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

const DETECT_INTERVAL_MS = 120;

let detector: Promise<Detector> | undefined;

// The decoder and its WebAssembly are fetched only when a scanner opens, and the .wasm comes from
// our own bundle, never from a CDN.
function loadDetector(): Promise<Detector> {
  detector ??= import('barcode-detector/ponyfill')
    .then(({ BarcodeDetector, prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      });
      return new BarcodeDetector();
    })
    .catch((error: unknown) => {
      detector = undefined;
      throw error;
    });
  return detector;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebCameraController implements CameraScannerController {
  private facing: 'environment' | 'user' = 'environment';
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private container?: HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;
  private torch = false;
  /** Bumped by every start and stop, so a loop or a slow start from before knows it is stale. */
  private generation = 0;
  private readonly listeners = new Set<(codes: ScannedCode[]) => void>();

  async start(container: HTMLElement): Promise<void> {
    this.release();
    const generation = ++this.generation;
    this.container = container;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.facing },
      audio: false,
    });
    if (generation !== this.generation) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = stream;
    container.replaceChildren(video);
    this.video = video;
    await video.play();
    const found = await loadDetector();
    if (generation === this.generation) this.scheduleDetect(found, generation);
  }

  private scheduleDetect(found: Detector, generation: number): void {
    this.timer = setTimeout(async () => {
      const video = this.video;
      if (generation !== this.generation || !video) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const codes = await found.detect(video);
          if (generation !== this.generation) return;
          const captured = codes.map(({ rawValue, format }) => ({ rawValue, format }));
          for (const listener of [...this.listeners]) listener(captured);
        } catch {
          // A frame the decoder cannot read is just skipped.
        }
      }
      this.scheduleDetect(found, generation);
    }, DETECT_INTERVAL_MS);
  }

  private release(): void {
    this.generation++;
    clearTimeout(this.timer);
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.video?.remove();
    this.video = undefined;
    this.torch = false;
  }

  async stop(): Promise<void> {
    this.release();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !capabilities?.torch) throw new Error('torch not supported');
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    if (this.stream && this.container) await this.start(this.container);
  }

  onCapture(listener: (codes: ScannedCode[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.release();
    this.listeners.clear();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function queriedState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

export const webCamera: CameraScannerPort = {
  async permissionStatus(): Promise<CameraPermission> {
    // Browsers give the camera only to secure pages (HTTPS or this machine itself).
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
    const state = await queriedState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  },

  // Browsers ask when a page first opens the camera, so asking is opening it once.
  async requestPermission(): Promise<CameraPermission> {
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
    try {
      stopTracks(await navigator.mediaDevices.getUserMedia({ video: true, audio: false }));
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await queriedState()) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      // A camera that is allowed but missing or busy is the preview's failure, not a refusal.
      return 'granted';
    }
  },

  // Browsers have no settings page a page could open; the user changes the site's permission there.
  async openSettings(): Promise<void> {},

  create(): CameraScannerController {
    return new WebCameraController();
  },
};
