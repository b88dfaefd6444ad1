// The application documents folder: a folder "documents" of the origin-private file system in
// the browser, a map in memory where there is none (Node, jsdom).
import { fileNameIn, hasOpfs, OpfsFolder, type FileFolder } from '../platform/files';

export type Documents = FileFolder;

const FOLDER = 'documents';

export class MemoryDocuments implements Documents {
  readonly files = new Map<string, Blob>();
  async write(name: string, data: Blob): Promise<string> {
    const path = `/${FOLDER}/${name}`;
    fileNameIn(FOLDER, path);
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
  shared = hasOpfs() ? new OpfsFolder(FOLDER) : new MemoryDocuments();
  return shared;
}

export function useDocuments(d: Documents | null): void {
  shared = d;
}
