/** Saving a text file the user keeps: on a phone the system's save dialog or downloads, in a browser a download. */
export interface FileSave {
  /** Resolves once the file was handed over; rejects when it could not be. */
  saveText(fileName: string, text: string): Promise<void>;
}

export function createBrowserFileSave(win: Window & typeof globalThis = window): FileSave {
  return {
    async saveText(fileName, text) {
      // A byte order mark lets every text reader take the file as UTF-8.
      const blob = new Blob(["\ufeff", text], { type: "text/plain;charset=utf-8" });
      const url = win.URL.createObjectURL(blob);
      const link = win.document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      win.document.body.appendChild(link);
      link.click();
      link.remove();
      win.setTimeout(() => win.URL.revokeObjectURL(url), 10_000);
    },
  };
}

export interface FakeFileSave extends FileSave {
  saved: { fileName: string; text: string }[];
  /** The next saves fail. */
  failing: boolean;
}

export function createFakeFileSave(): FakeFileSave {
  const fake: FakeFileSave = {
    saved: [],
    failing: false,
    async saveText(fileName, text) {
      if (fake.failing) throw new Error("no space left");
      fake.saved.push({ fileName, text });
    },
  };
  return fake;
}
