/** Newest modification time (ms) of a file or of the files under a folder; 0 when missing. */
export function newestMtimeMs(path: string): number;
/** Whether an output must be made again: it is missing, or one of its sources changed after it was written. */
export function needsBuild(output: string, sources: string[]): boolean;
export const appBuild: { output: string; outDir: string; sources: string[] };
/** Whether the build in `outDir` was made with other VITE_* settings than `env` has (or says nothing of them). */
export function settingsChanged(outDir: string, env: Record<string, string | undefined>): boolean;
export const serverBuild: { output: string; sources: string[] };
export function bundleServer(): Promise<void>;
