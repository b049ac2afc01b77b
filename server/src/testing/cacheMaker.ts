// A process of its own asking a file cache for one file, as an HTTP process does: `dir name log`.
// The maker notes its pid in the log and takes a while, so that two such processes overlap.
import { appendFileSync } from "node:fs";
import { FileCache } from "../costly/fileCache";

const [dir, name, log] = process.argv.slice(2) as [string, string, string];
const path = await new FileCache(dir).file(name, async () => {
  appendFileSync(log, `${process.pid}\n`);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return `made by ${process.pid}`;
});
process.stdout.write(path);
