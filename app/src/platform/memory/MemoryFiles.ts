import type { DirectoryKind, FileWriter, FilesPort } from '../ports';

export interface MemoryFilesOptions {
  /** Directory paths by kind; a kind left out does not exist on this device. */
  directories?: Partial<Record<DirectoryKind, string>>;
  /** Directories where every write fails, as on a full or read-only storage. */
  readOnly?: string[];
}

const DEFAULT_DIRECTORIES: Partial<Record<DirectoryKind, string>> = {
  applicationSupport: '/data/app-support',
  documents: '/data/documents',
};

function missing(path: string): Error {
  return Object.assign(new Error(`No such file: ${path}`), { name: 'NotFoundError' });
}

/** Files in memory; what a writer writes is part of the file at once. */
export class MemoryFiles implements FilesPort {
  private readonly chunks = new Map<string, Uint8Array[]>();
  private readonly directories: Partial<Record<DirectoryKind, string>>;
  private readonly readOnly: string[];

  constructor(options: MemoryFilesOptions = {}) {
    this.directories = options.directories ?? DEFAULT_DIRECTORIES;
    this.readOnly = options.readOnly ?? [];
  }

  /** Every path that holds a file. */
  get paths(): string[] {
    return [...this.chunks.keys()];
  }

  /** The whole content of a file, for tests. */
  bytes(path: string): Uint8Array {
    const parts = this.chunks.get(path);
    if (!parts) throw missing(path);
    return new Uint8Array(Buffer.concat(parts));
  }

  private writable(path: string): void {
    if (this.readOnly.some((dir) => path.startsWith(`${dir}/`)))
      throw new Error(`Read-only file system: ${path}`);
  }

  async directory(kind: DirectoryKind): Promise<string | undefined> {
    return this.directories[kind];
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writable(path);
    this.chunks.set(path, [bytes.slice()]);
  }

  async openWriter(path: string, append: boolean): Promise<FileWriter> {
    this.writable(path);
    const parts = append ? (this.chunks.get(path) ?? []) : [];
    this.chunks.set(path, parts);
    return {
      write: async (bytes) => {
        parts.push(bytes.slice());
      },
      close: async () => undefined,
    };
  }

  async length(path: string): Promise<number> {
    const parts = this.chunks.get(path);
    if (!parts) throw missing(path);
    return parts.reduce((sum, part) => sum + part.byteLength, 0);
  }

  async exists(path: string): Promise<boolean> {
    return this.chunks.has(path);
  }

  async readStart(path: string, count: number): Promise<Uint8Array> {
    return this.bytes(path).slice(0, count);
  }

  async delete(path: string): Promise<void> {
    if (!this.chunks.delete(path)) throw missing(path);
  }
}
