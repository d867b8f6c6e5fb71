import type {
  CameraScannerController,
  CameraScannerPort,
  ChannelPort,
  ClipboardPort,
  FilesPort,
  InstallerPort,
  SaleQueuePort,
  StreamingHttpPort,
  WebViewController,
  WebViewPort,
} from '../ports';
import { loadOnce } from '../loadOnce';
import { forwarded, listened, queued } from './deferredCalls';
import type { LaterWebPorts } from './laterWebPorts';
import { PACKAGE_UPDATES } from './packageUpdates';

/** The code of the later ports (laterWebPorts.ts), fetched once. */
export const loadLaterWebPorts: () => Promise<LaterWebPorts> = loadOnce(() =>
  import('./laterWebPorts').then((loaded) => loaded.laterWebPorts),
);

function port<K extends keyof LaterWebPorts>(name: K): () => Promise<LaterWebPorts[K]> {
  return async () => (await loadLaterWebPorts())[name];
}

// Each port's getter is a constant of its own: TypeScript infers a port's methods from a value, not
// from a generic call inside another one.
const cameraPort = port('camera');
const webViewPort = port('webView');
const clipboardPort = port('clipboard');
const channelsPort = port('channels');
const streamingPort = port('streaming');
const filesPort = port('files');
const installerPort = port('installer');
const saleQueuePort = port('saleQueue');

const webView: WebViewPort = {
  create(callbacks): WebViewController {
    const made = webViewPort().then((views) => views.create(callbacks));
    const ready = () => made;
    return {
      ...queued(ready, ['attach', 'load', 'reload', 'goBack', 'goForward', 'dispose']),
      ...forwarded(ready, ['canGoBack', 'canGoForward']),
    };
  },
};

const camera: CameraScannerPort = {
  ...forwarded(cameraPort, ['permissionStatus', 'requestPermission', 'openSettings']),
  create(): CameraScannerController {
    const made = cameraPort().then((cameras) => cameras.create());
    const ready = () => made;
    return {
      ...forwarded(ready, ['start', 'stop', 'toggleTorch', 'switchCamera']),
      ...listened(ready, ['onCapture']),
      ...queued(ready, ['dispose']),
    };
  },
};

/**
 * The browser's ports that no first screen uses, each standing in for its code until that is here
 * (fetched at the first call, or ahead of it through `loadLaterWebPorts`).
 */
export const deferredWebPorts = {
  camera,
  webView,
  clipboard: forwarded(clipboardPort, ['writeText']) satisfies ClipboardPort,
  channels: forwarded(channelsPort, ['invoke']) satisfies ChannelPort,
  // FetchStreaming resumes: it sends ranges itself.
  streaming: { canResume: true, ...forwarded(streamingPort, ['open']) } satisfies StreamingHttpPort,
  files: forwarded(filesPort, [
    'directory',
    'write',
    'openWriter',
    'length',
    'exists',
    'readStart',
    'delete',
  ]) satisfies FilesPort,
  installer: {
    packageUpdates: PACKAGE_UPDATES,
    ...forwarded(installerPort, ['requestInstallPermission', 'open', 'openAppSettings']),
  } satisfies InstallerPort,
  saleQueue: {
    ...forwarded(saleQueuePort, ['all', 'put', 'remove', 'nextNumber']),
    ...listened(saleQueuePort, ['onChange']),
  } satisfies SaleQueuePort,
};
