// Starts a reader thread: worker threads do not inherit the TypeScript loader of the
// process, so register it here before loading the thread's module.
import { register } from "tsx/esm/api";
import { workerData } from "node:worker_threads";

register();
await import(workerData.entry);
