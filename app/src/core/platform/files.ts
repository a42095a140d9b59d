/**
 * The app's private folders: pictures made for sending, recordings. A path is
 * "folder/name"; on the web the files live in the origin-private file system (in
 * memory for this run where there is none).
 */
export interface LocalFiles {
  save(folder: string, name: string, data: Blob): Promise<string>;
  read(path: string): Promise<Blob>;
  /** an address an <img> or <audio> can load: remote addresses unchanged, local files as object URLs */
  url(path: string): Promise<string>;
}

const remote = /^(https?:|data:|blob:|\/)/;
// the origin-private file system keeps no type, so it is known again by the name
const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webm: 'audio/webm', ogg: 'audio/ogg', m4a: 'audio/mp4' };
const segment = /^[\w.-]+$/;

function split(path: string): [string, string] {
  const [folder = '', name = '', ...rest] = path.split('/');
  if (rest.length || !segment.test(folder) || !segment.test(name) || folder.startsWith('.') || name.startsWith('.')) {
    throw new Error(`not a local file path: ${path}`);
  }
  return [folder, name];
}

export function createWebFiles(): LocalFiles {
  const memory = new Map<string, Blob>();
  const urls = new Map<string, string>();
  const root = async (): Promise<FileSystemDirectoryHandle | undefined> => {
    try {
      return await navigator.storage.getDirectory();
    } catch {
      return undefined;
    }
  };

  async function read(path: string): Promise<Blob> {
    const [folder, name] = split(path);
    const kept = memory.get(path);
    if (kept) return kept;
    const dir = await (await root())?.getDirectoryHandle(folder);
    if (!dir) throw new Error(`no such file: ${path}`);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Blob([file], { type: types[name.split('.').pop() ?? ''] ?? '' });
  }

  return {
    async save(folder, name, data) {
      const path = `${folder}/${name}`;
      split(path);
      const top = await root();
      if (!top) {
        memory.set(path, data);
        return path;
      }
      const handle = await (await top.getDirectoryHandle(folder, { create: true })).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
      return path;
    },
    read,
    async url(path) {
      if (remote.test(path)) return path;
      const known = urls.get(path);
      if (known) return known;
      const made = URL.createObjectURL(await read(path));
      urls.set(path, made);
      return made;
    },
  };
}

/** Hands a file to the user as a download: the browser's, or the phone's web view, keeps it among his files. */
export function downloadFile(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
