// The application documents folder: a folder "documents" of the origin-private file system in
// the browser, a map in memory where there is none (Node, jsdom).

export interface Documents {
  /** Writes the bytes under the name and answers the file's full path. */
  write(name: string, data: Blob): Promise<string>;
  /** The file at a path, or null. */
  read(path: string): Promise<Blob | null>;
  /** Removes the file; throws when it cannot. */
  remove(path: string): Promise<void>;
}

const FOLDER = 'documents';

function nameOf(path: string): string {
  const prefix = `/${FOLDER}/`;
  if (!path.startsWith(prefix)) throw new Error(`not a documents path: ${path}`);
  const name = path.slice(prefix.length);
  if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`not a documents path: ${path}`);
  return name;
}

class OpfsDocuments implements Documents {
  private async dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(FOLDER, { create: true });
  }
  async write(name: string, data: Blob): Promise<string> {
    const path = `/${FOLDER}/${name}`;
    const h = await (await this.dir()).getFileHandle(nameOf(path), { create: true });
    const w = await h.createWritable();
    await w.write(data);
    await w.close();
    return path;
  }
  async read(path: string): Promise<Blob | null> {
    try {
      const h = await (await this.dir()).getFileHandle(nameOf(path));
      return await h.getFile();
    } catch {
      return null;
    }
  }
  async remove(path: string): Promise<void> {
    await (await this.dir()).removeEntry(nameOf(path));
  }
}

export class MemoryDocuments implements Documents {
  readonly files = new Map<string, Blob>();
  async write(name: string, data: Blob): Promise<string> {
    const path = `/${FOLDER}/${name}`;
    nameOf(path);
    this.files.set(path, data);
    return path;
  }
  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }
}

let shared: Documents | null = null;

export function documents(): Documents {
  if (shared) return shared;
  const opfs = typeof navigator !== 'undefined' && typeof window !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  shared = opfs ? new OpfsDocuments() : new MemoryDocuments();
  return shared;
}

export function useDocuments(d: Documents | null): void {
  shared = d;
}
