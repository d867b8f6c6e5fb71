/*
 * Types only: narrows the platform's ports to their in-memory classes, so code holding this type
 * can call what drives them, such as lifecycle.emit or network.comeOnline.
 */
import type { Platform } from '../ports';
import type { MemoryBacking } from './MemoryBacking';
import type { MemoryChannels } from './MemoryChannels';
import type { MemoryClipboard } from './MemoryClipboard';
import type { MemoryDevice } from './MemoryDevice';
import type { MemoryFiles } from './MemoryFiles';
import type { MemoryInstaller } from './MemoryInstaller';
import type { MemoryLifecycle } from './MemoryLifecycle';
import type { MemoryNetwork } from './MemoryNetwork';
import type { MemorySaleQueue } from './MemorySaleQueue';

/** A platform whose parts tests can reach and steer. */
export interface MemoryPlatform extends Platform {
  /**
   * createMemoryPlatform builds its preferences on this same object.
   */
  storage: MemoryBacking;
  device: MemoryDevice;
  clipboard: MemoryClipboard;
  lifecycle: MemoryLifecycle;
  channels: MemoryChannels;
  files: MemoryFiles;
  installer: MemoryInstaller;
  saleQueue: MemorySaleQueue;
  network: MemoryNetwork;
}
