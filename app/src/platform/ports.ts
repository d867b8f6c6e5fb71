// One interface per platform capability. web/ implements them with browser APIs, native/ with
// Capacitor plugins, memory/ with in-memory fakes for unit tests. main.tsx picks one set at start-up.

/** Key-value preferences: synchronous reads after `init`, writes resolve when stored. */
export interface PreferencesPort {
  init(): Promise<void>;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every setting and every record. */
  clear(): Promise<void>;
  keys(): string[];
  /**
   * A large value (the offline catalogue) kept beside the settings but never in the mirror: it costs
   * memory only while a caller holds what `readRecord` gave it.
   */
  readRecord(key: string): Promise<string | undefined>;
  writeRecord(key: string, value: string): Promise<void>;
  removeRecord(key: string): Promise<void>;
  /**
   * True where a worker can read and write the records itself (IndexedDB on the web,
   * web/vareloDatabase.ts), so that a big record never has to cross to the page.
   */
  readonly workerRecords: boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Abort from outside (streamed downloads). */
  signal?: AbortSignal;
  /** A plain request (server discovery, remote configuration): the browser sends and keeps no cookies. */
  plain?: boolean;
  /**
   * Takes the body's bytes as they arrive, each chunk handed over for good, where the transport can
   * stream them; the answer's `body` is then empty. A transport that cannot stream ignores it.
   */
  onChunk?: (chunk: Uint8Array) => void;
}

export interface HttpResponse {
  status: number;
  /** Header lookup by lower-case name; several `set-cookie` headers come joined by ", ". */
  header(name: string): string | undefined;
  body: Uint8Array;
}

/**
 * HTTP transport. `browserCookies` is true where the browser keeps cookies itself (the web build):
 * scripts can neither send a Cookie header nor read Set-Cookie there.
 */
export interface HttpPort {
  readonly browserCookies: boolean;
  /** Rejects on no connection, time-out or a bad address. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface DeviceInfo {
  osVersion?: string;
  processors?: number;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export type LifecycleEvent = 'pause' | 'resume';

export interface LifecyclePort {
  /** Returns the unsubscribe function. */
  on(listener: (event: LifecycleEvent) => void): () => void;
}

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer?: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
}

export interface DynamicColorsPort {
  /** Wallpaper-derived schemes; either may be absent (always absent on the web). */
  schemes(): Promise<{ light?: ColorScheme; dark?: ColorScheme }>;
  /** System bar colours (navigation bar colour, light icons). */
  setSystemBars(navigationBar: string): Promise<void>;
}

export interface AssetsPort {
  /** Text of a bundled asset such as "assets/brain.json"; rejects when missing. */
  loadText(path: string): Promise<string>;
}

/** A named native message channel with the standard method codec. */
export interface ChannelPort {
  /** Rejects with `code: 'unimplemented'` when no native handler exists. */
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

export interface WebViewCallbacks {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** Whole percentage 0–100. */
  progress(percent: number): void;
  resourceError(): void;
}

/** One embedded page: an iframe on the web, a native web view on Android. */
export interface WebViewController {
  /** Draws the page inside `container` (the web adapter puts an iframe there). */
  attach(container: HTMLElement): void;
  load(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): void;
  goForward(): void;
  dispose(): void;
}

export interface WebViewPort {
  /** JavaScript enabled, no navigation filter, no custom user agent. */
  create(callbacks: WebViewCallbacks): WebViewController;
}

/** `unavailable`: this page can reach no camera whatever the user allows (a page on plain HTTP). */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

export interface ScannedCode {
  rawValue: string;
  format: string;
}

/** Live preview plus barcode/QR decoding: getUserMedia + BarcodeDetector on the web, ML Kit on Android. */
export interface CameraScannerController {
  /** Draws the preview inside `container`; rejects when the camera cannot start. */
  start(container: HTMLElement): Promise<void>;
  stop(): Promise<void>;
  /** Rejects where the camera has no torch. */
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** Each capture reports the codes it saw (possibly none); returns the unsubscribe function. */
  onCapture(listener: (codes: ScannedCode[]) => void): () => void;
  dispose(): void;
}

export interface CameraScannerPort {
  permissionStatus(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  openSettings(): Promise<void>;
  /** Back camera, every code format, torch off. */
  create(): CameraScannerController;
}

/** A GET whose body goes straight into a file as it arrives (update packages). */
export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  /** Time allowed for the response head, and for each wait for more of the body (a stalled line drops). */
  headTimeoutMs: number;
  /** Closes the connection from outside: a pending head or body read ends at once. */
  signal: AbortSignal;
}

export interface StreamResponse {
  status: number;
  /** Header lookup by lower-case name. */
  header(name: string): string | undefined;
  /**
   * Writes the body into the file at `path` (replacing it, or after its end when `append`), calling
   * `onChunk` with each chunk's size once it is written; reading stops when `onChunk` answers false.
   * What arrived stays in the file when the connection drops; then this rejects.
   */
  saveTo(path: string, append: boolean, onChunk: (bytes: number) => boolean): Promise<void>;
  /** Drops the body and closes the connection. */
  discard(): Promise<void>;
}

export interface StreamingHttpPort {
  /** False where an interrupted transfer cannot be continued: no range is asked for then. */
  readonly canResume: boolean;
  /** Rejects on no connection, a bad address, a head later than `headTimeoutMs`, or an abort. */
  open(request: StreamRequest): Promise<StreamResponse>;
}

export type DirectoryKind = 'applicationSupport' | 'externalStorage' | 'documents';

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Makes what was written part of the file. */
  close(): Promise<void>;
}

/** Files under full paths: the Origin Private File System on the web, the app's storage on Android. */
export interface FilesPort {
  /** A platform directory's path; undefined where the platform has none. */
  directory(kind: DirectoryKind): Promise<string | undefined>;
  /** Creates or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A writer from the start (replacing the file) or, with `append`, after its end. */
  openWriter(path: string, append: boolean): Promise<FileWriter>;
  /** Rejects when the file is missing. */
  length(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Up to `count` bytes from the start of the file. */
  readStart(path: string, count: number): Promise<Uint8Array>;
  /** Rejects when the file is missing. */
  delete(path: string): Promise<void>;
}

/** `done`, or why the file could not be handed over, with the platform's words. */
export interface OpenFileResult {
  kind: 'done' | 'noAppToOpen' | 'fileNotFound' | 'error';
  message: string;
}

/** Hands a downloaded package to the system: the package installer on Android, a download on the web. */
export interface InstallerPort {
  /**
   * False for the web build, which the server that serves it keeps current; true where the app is
   * installed from a package and so updates by downloading a newer one.
   */
  readonly packageUpdates: boolean;
  /** Asks for the right to install packages; the answer does not matter. */
  requestInstallPermission(): Promise<void>;
  /** Opens the file with its default handler. */
  open(path: string, mimeType: string): Promise<OpenFileResult>;
  /** The system settings page of this app; failures are ignored. */
  openAppSettings(): Promise<void>;
}

/**
 * The sales kept on this device until the server has them, one record per client sale id. Apart
 * from the preferences and read afresh by every call: two tabs of the app share it.
 */
export interface SaleQueuePort {
  /** Every record, oldest first. */
  all(): Promise<Record<string, unknown>[]>;
  /** Adds or replaces the record under its `client_sale_id`; a new one goes last. */
  put(record: Record<string, unknown>): Promise<void>;
  remove(clientSaleId: string): Promise<void>;
  /** The next number of this device's provisional receipts, 1, 2, 3... never the same twice. */
  nextNumber(): Promise<number>;
  /** Tells about changes made by another tab; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** Work that only one tab of the app may do at a time. */
export interface LocksPort {
  /** Runs `task` once no other holder of `name` runs, here or in another tab. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export interface NetworkPort {
  /** The device got a connection back; returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

export interface Platform {
  camera: CameraScannerPort;
  webView: WebViewPort;
  preferences: PreferencesPort;
  http: HttpPort;
  device: DevicePort;
  clipboard: ClipboardPort;
  lifecycle: LifecyclePort;
  dynamicColors: DynamicColorsPort;
  assets: AssetsPort;
  channels: ChannelPort;
  streaming: StreamingHttpPort;
  files: FilesPort;
  installer: InstallerPort;
  saleQueue: SaleQueuePort;
  locks: LocksPort;
  network: NetworkPort;
}

/** The device position behind the channel `uz.varelo.app/location`. */
export interface PositionSource {
  /** Asks the user where needed; true only when the app may read the position. */
  requestPermission(): Promise<boolean>;
  /** Rejects when no position could be had (switched off, timed out, refused). */
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
}
