/**
 * Files the app keeps on the device: downloads land in a temporary file, and the app's private
 * directory "_doc/" holds what it keeps. In a browser the directory is the origin's private file
 * system, else Cache Storage; both need a secure context, so on a plain-HTTP address there is none.
 * A stored file is shown through a displayable URL, released when no longer shown.
 */
export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface DocDirectory {
  /** The platform path of a file of that name, or null. */
  find(name: string): Promise<string | null>;
  /** Moves a temporary file in under `name`; answers its platform path. */
  moveIn(tempFilePath: string, name: string): Promise<string>;
  remove(name: string): Promise<void>;
}

export interface Files {
  /** Fails when nothing arrived; any HTTP status counts as arrived. */
  download(url: string): Promise<DownloadResult>;
  isRegularFile(path: string): Promise<boolean>;
  /** The bytes of a downloaded or stored file, or null when it is gone. */
  read(path: string): Promise<Blob | null>;
  /** The private documents directory, or null when the device has none to give. */
  openDocDirectory(): Promise<DocDirectory | null>;
  /** A URL a picture element can show for a stored file; null when it is gone. */
  displayUrl(path: string): Promise<string | null>;
  releaseDisplayUrl(url: string): void;
}

export const docPrefix = "_doc/";
const tempPrefix = "_tmp/";

interface Store {
  read(name: string): Promise<Blob | null>;
  write(name: string, blob: Blob): Promise<void>;
  remove(name: string): Promise<void>;
}

function opfsStore(root: FileSystemDirectoryHandle): Store {
  const dir = root.getDirectoryHandle("_doc", { create: true });
  return {
    async read(name) {
      try {
        return await (await (await dir).getFileHandle(name)).getFile();
      } catch {
        return null;
      }
    },
    async write(name, blob) {
      const handle = await (await dir).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
    },
    async remove(name) {
      await (await dir).removeEntry(name).catch(() => undefined);
    },
  };
}

function cacheStore(cache: Cache): Store {
  const key = (name: string) => `/${docPrefix}${encodeURIComponent(name)}`;
  return {
    async read(name) {
      const hit = await cache.match(key(name));
      return hit ? hit.blob() : null;
    },
    async write(name, blob) {
      await cache.put(key(name), new Response(blob, { headers: { "content-type": blob.type } }));
    },
    async remove(name) {
      await cache.delete(key(name));
    },
  };
}

async function openStore(): Promise<Store | null> {
  if (!window.isSecureContext) return null;
  try {
    const root = await navigator.storage?.getDirectory?.();
    if (root && "createWritable" in FileSystemFileHandle.prototype) return opfsStore(root);
  } catch {
    // no private file system here: try the cache
  }
  try {
    return typeof caches === "undefined" ? null : cacheStore(await caches.open("doc"));
  } catch {
    return null;
  }
}

/** Splits a platform path into its directory part and name. */
function splitPath(path: string): [prefix: string, name: string] {
  const prefix = path.startsWith(docPrefix) ? docPrefix : path.startsWith(tempPrefix) ? tempPrefix : "";
  return [prefix, path.slice(prefix.length)];
}

export function createBrowserFiles(): Files {
  const temps = new Map<string, Blob>();
  let tempCount = 0;
  let store: Promise<Store | null> | undefined;
  const docStore = () => (store ??= openStore());
  const readPath = async (path: string): Promise<Blob | null> => {
    const [prefix, name] = splitPath(path);
    if (prefix === tempPrefix) return temps.get(path) ?? null;
    if (prefix === docPrefix) return (await docStore())?.read(name) ?? null;
    return null;
  };
  return {
    async download(url) {
      const response = await fetch(url);
      const blob = await response.blob();
      const tempFilePath = `${tempPrefix}${++tempCount}`;
      temps.set(tempFilePath, blob);
      return { statusCode: response.status, tempFilePath };
    },
    async isRegularFile(path) {
      const blob = await readPath(path);
      return !!blob && blob.size > 0;
    },
    read: readPath,
    async openDocDirectory() {
      const s = await docStore();
      if (!s) return null;
      return {
        async find(name) {
          return (await s.read(name)) ? `${docPrefix}${name}` : null;
        },
        async moveIn(tempFilePath, name) {
          const blob = temps.get(tempFilePath);
          if (!blob) throw new Error(`no temporary file ${tempFilePath}`);
          await s.write(name, blob);
          temps.delete(tempFilePath);
          return `${docPrefix}${name}`;
        },
        remove: (name) => s.remove(name),
      };
    },
    async displayUrl(path) {
      const blob = await readPath(path);
      return blob ? URL.createObjectURL(blob) : null;
    },
    releaseDisplayUrl(url) {
      if (url.startsWith("blob:")) URL.revokeObjectURL(url);
    },
  };
}

/** What the fake can be told to do wrong. */
export interface FakeFilesScript {
  /** Status answered for a URL; 200 by default. */
  status: Map<string, number>;
  /** URLs whose download fails outright. */
  failDownload: Set<string>;
  /** URLs whose download is not a regular file. */
  notAFile: Set<string>;
  /** Names whose move into the directory fails. */
  failMove: Set<string>;
  noDirectory: boolean;
}

export interface FakeFiles extends Files {
  script: FakeFilesScript;
  /** URLs downloaded, in order. */
  downloads: string[];
  /** Names stored in "_doc/". */
  stored: Map<string, string>;
  released: string[];
}

export function createFakeFiles(): FakeFiles {
  const temps = new Map<string, { url: string; regular: boolean }>();
  const fake: FakeFiles = {
    script: { status: new Map(), failDownload: new Set(), notAFile: new Set(), failMove: new Set(), noDirectory: false },
    downloads: [],
    stored: new Map(),
    released: [],
    async download(url) {
      fake.downloads.push(url);
      if (fake.script.failDownload.has(url)) throw new Error("download failed");
      const tempFilePath = `${tempPrefix}${fake.downloads.length}`;
      temps.set(tempFilePath, { url, regular: !fake.script.notAFile.has(url) });
      return { statusCode: fake.script.status.get(url) ?? 200, tempFilePath };
    },
    async isRegularFile(path) {
      const [prefix, name] = splitPath(path);
      return prefix === docPrefix ? fake.stored.has(name) : (temps.get(path)?.regular ?? false);
    },
    async read(path) {
      const [prefix, name] = splitPath(path);
      const url = prefix === docPrefix ? fake.stored.get(name) : temps.get(path)?.url;
      return url === undefined ? null : new Blob([url]);
    },
    async openDocDirectory() {
      if (fake.script.noDirectory) return null;
      return {
        async find(name) {
          return fake.stored.has(name) ? `${docPrefix}${name}` : null;
        },
        async moveIn(tempFilePath, name) {
          const temp = temps.get(tempFilePath);
          if (!temp) throw new Error("no temporary file");
          // A failed move leaves a partial file behind, as a real one can.
          fake.stored.set(name, temp.url);
          if (fake.script.failMove.has(name)) throw new Error("move failed");
          temps.delete(tempFilePath);
          return `${docPrefix}${name}`;
        },
        async remove(name) {
          fake.stored.delete(name);
        },
      };
    },
    async displayUrl(path) {
      const [, name] = splitPath(path);
      return fake.stored.has(name) ? `blob:fake/${name}` : null;
    },
    releaseDisplayUrl(url) {
      fake.released.push(url);
    },
  };
  return fake;
}
