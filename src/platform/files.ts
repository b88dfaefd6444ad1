// The device's files: folders of the origin-private file system (OPFS) of the browser.

/** A folder of files addressed by "/folder/name" paths. */
export interface FileFolder {
  /** Writes the bytes under the name and answers the file's full path. */
  write(name: string, data: Blob): Promise<string>;
  /** The file at a path, or null. */
  read(path: string): Promise<Blob | null>;
  /** Removes the file; throws when it cannot. */
  remove(path: string): Promise<void>;
}

/** Whether this browser has the origin-private file system. */
export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof window !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** Whether the database can run in a worker over OPFS files here. */
export function canRunDbWorker(): boolean {
  return typeof window !== 'undefined' && typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage;
}

/** The file name of a path of the folder ("/folder/name"); throws for any other path. */
export function fileNameIn(folder: string, path: string): string {
  const prefix = `/${folder}/`;
  if (!path.startsWith(prefix)) throw new Error(`not a ${folder} path: ${path}`);
  const name = path.slice(prefix.length);
  if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`not a ${folder} path: ${path}`);
  return name;
}

export class OpfsFolder implements FileFolder {
  constructor(readonly folder: string) {}

  private nameOf(path: string): string {
    return fileNameIn(this.folder, path);
  }

  private async dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.folder, { create: true });
  }
  async write(name: string, data: Blob): Promise<string> {
    const path = `/${this.folder}/${name}`;
    const h = await (await this.dir()).getFileHandle(this.nameOf(path), { create: true });
    const w = await h.createWritable();
    await w.write(data);
    await w.close();
    return path;
  }
  async read(path: string): Promise<Blob | null> {
    try {
      const h = await (await this.dir()).getFileHandle(this.nameOf(path));
      return await h.getFile();
    } catch {
      return null;
    }
  }
  async remove(path: string): Promise<void> {
    await (await this.dir()).removeEntry(this.nameOf(path));
  }
}
