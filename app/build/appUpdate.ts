import type { Plugin } from "vite";

export interface BuildVersion {
  name: string;
  code: number;
}

/** Writes the version file of each build, which the update check compares; the version comes from the app's own constant. */
export function appUpdate(version: BuildVersion): Plugin {
  return {
    name: "verselume-app-update",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "version.json", source: JSON.stringify(version) });
    },
  };
}
