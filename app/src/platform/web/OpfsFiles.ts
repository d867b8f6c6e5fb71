import type { DirectoryKind, FileWriter, FilesPort } from '../ports';

// The Origin Private File System: files of this origin only, out of the user's view, large enough
// for a package. A browser has no external storage.
const DIRECTORIES: Record<DirectoryKind, string | undefined> = {
  applicationSupport: '/app-support',
  externalStorage: undefined,
  documents: '/documents',
};

async function parentOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) throw new TypeError(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

async function handleOf(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dir, name } = await parentOf(path, create);
  return dir.getFileHandle(name, { create });
}

/** The file at `path` as the browser's `File`; rejects when it is missing. */
export async function opfsFile(path: string): Promise<File> {
  return (await handleOf(path, false)).getFile();
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export const opfsFiles: FilesPort = {
  async directory(kind) {
    return DIRECTORIES[kind];
  },

  async write(path, bytes) {
    const writable = await (await handleOf(path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  },

  async openWriter(path, append): Promise<FileWriter> {
    const handle = await handleOf(path, true);
    // Writes go to a copy that replaces the file when closed.
    const writable = await handle.createWritable({ keepExistingData: append });
    if (append) await writable.seek((await handle.getFile()).size);
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },

  async length(path) {
    return (await opfsFile(path)).size;
  },

  async exists(path) {
    try {
      await handleOf(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async readStart(path, count) {
    const file = await opfsFile(path);
    return new Uint8Array(await file.slice(0, count).arrayBuffer());
  },

  async delete(path) {
    const { dir, name } = await parentOf(path, false);
    await dir.removeEntry(name);
  },
};
