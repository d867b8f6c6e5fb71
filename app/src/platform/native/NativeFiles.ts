/*
 * Implements the file port on Capacitor's Filesystem plugin, converting bytes to base64 and back
 * for each call. Callers get a base address from directory and pass full paths to the other
 * methods.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirectoryKind, FilesPort } from '../ports';
import { fromBase64, toBase64 } from './base64';

const DIRECTORIES: Record<DirectoryKind, Directory> = {
  applicationSupport: Directory.Data,
  externalStorage: Directory.External,
  documents: Directory.Documents,
};

/** The first chunk of a file, without carrying the whole package over the bridge. */
function firstChunk(path: string, count: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let answered = false;
    // The callback runs once per chunk and only its first call counts. A count of 4 reads a chunk
    // of 1024 bytes and keeps the first 4.
    void Filesystem.readFileInChunks({ path, chunkSize: Math.max(count, 1024) }, (chunk, error) => {
      if (answered) return;
      answered = true;
      if (error !== undefined && error !== null)
        reject(error instanceof Error ? error : new Error(String(error)));
      else
        resolve(typeof chunk?.data === 'string' ? fromBase64(chunk.data).slice(0, count) : new Uint8Array());
    }).catch(reject);
  });
}

/** Files under full `file://` addresses, through the Filesystem plugin. */
export const nativeFiles: FilesPort = {
  async directory(kind) {
    try {
      // Trailing slashes are cut so that callers can append a slash and a name.
      return (await Filesystem.getUri({ directory: DIRECTORIES[kind], path: '' })).uri.replace(/\/+$/, '');
    } catch {
      return undefined;
    }
  },

  async write(path, bytes) {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  },

  async openWriter(path, append) {
    // Creates the file empty or empties an existing one, so the appends below start from zero.
    if (!append) await Filesystem.writeFile({ path, data: '', recursive: true });
    return {
      write: async (bytes) => {
        await Filesystem.appendFile({ path, data: toBase64(bytes) });
      },
      // Each append is a complete plugin call, so there is no handle to close.
      close: async () => undefined,
    };
  },

  async length(path) {
    return (await Filesystem.stat({ path })).size;
  },

  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },

  readStart: firstChunk,

  async delete(path) {
    await Filesystem.deleteFile({ path });
  },
};
