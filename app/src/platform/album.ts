/** What goes with a shared picture, for apps that take text beside the file. */
export interface ShareText {
  title?: string;
  text?: string;
}

/** Local picture files and the photo album. */
export interface Album {
  /** Writes the bytes of a data URL to a local file; answers the file's path. */
  writeImageFile(dataUrl: string, fileName: string): Promise<string>;
  /** Saves a file written by `writeImageFile` to the album; rejects with the reason when it could not. */
  saveImageToPhotosAlbum(path: string, share?: ShareText): Promise<void>;
  /** Offers a data URL to the user as a file download. */
  download(dataUrl: string, fileName: string): void;
}

/** The bytes of a base64 or percent-encoded data URL as a file. */
export function dataUrlToFile(dataUrl: string, fileName: string): File {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error("not a data URL");
  const type = match[1] || "application/octet-stream";
  const payload = match[4] ?? "";
  const bytes = match[3] ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(payload));
  return new File([bytes], fileName, { type });
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A picture file's name by its type, for a file that came without one (a download). */
const pictureName = (blob: Blob) => `picture.${blob.type === "image/jpeg" ? "jpg" : (blob.type.split("/")[1] ?? "png")}`;

/**
 * A browser has no photo album: the picture goes to the system share sheet where it takes files
 * (the phone's gallery is one of its targets), else it is downloaded. Besides the files it wrote itself it
 * saves those `readFile` finds (downloads of the files facility).
 */
export function createBrowserAlbum(readFile: (path: string) => Promise<Blob | null> = async () => null): Album {
  const files = new Map<string, File>();
  let next = 0;
  return {
    async writeImageFile(dataUrl, fileName) {
      const path = `_doc/album/${++next}-${fileName}`;
      files.set(path, dataUrlToFile(dataUrl, fileName));
      return path;
    },
    async saveImageToPhotosAlbum(path, share = {}) {
      const blob = files.get(path) ?? (await readFile(path));
      if (!blob) throw new Error("文件不存在");
      const file = blob instanceof File ? blob : new File([blob], pictureName(blob), { type: blob.type });
      try {
        if (navigator.canShare?.({ files: [file] })) {
          await navigator.share({ files: [file], ...share });
          return;
        }
        downloadFile(file);
      } catch (error) {
        throw new Error(
          error instanceof DOMException && error.name === "AbortError"
            ? "已取消分享"
            : error instanceof Error
              ? error.message
              : String(error),
        );
      } finally {
        files.delete(path);
      }
    },
    download(dataUrl, fileName) {
      downloadFile(dataUrlToFile(dataUrl, fileName));
    },
  };
}

export interface FakeAlbum extends Album {
  files: Map<string, string>;
  saved: { path: string; share?: ShareText }[];
  downloads: string[];
  /** Makes the next writes fail. */
  writeError: Error | null;
  /** Makes the next saves fail. */
  saveError: Error | null;
}

export function createFakeAlbum(): FakeAlbum {
  const fake: FakeAlbum = {
    files: new Map(),
    saved: [],
    downloads: [],
    writeError: null,
    saveError: null,
    async writeImageFile(dataUrl, fileName) {
      if (fake.writeError) throw fake.writeError;
      const path = `_doc/${fake.files.size + 1}-${fileName}`;
      fake.files.set(path, dataUrl);
      return path;
    },
    async saveImageToPhotosAlbum(path, share) {
      if (fake.saveError) throw fake.saveError;
      fake.saved.push({ path, share });
    },
    download: (_dataUrl, fileName) => void fake.downloads.push(fileName),
  };
  return fake;
}
