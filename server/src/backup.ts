import { resolve } from "node:path";
import { serverConfig } from "./config";
import { backUpUserStore } from "./db/backup";
import { describeLocation } from "./db/userStoreLocation";

// `npm run backup -- <folder>`: a consistent copy of the user store, written while the server runs.
const folder = process.argv[2];
if (!folder) {
  console.error("Name the folder to write the backup to: npm run backup -- <folder>");
  process.exit(1);
}
try {
  const written = await backUpUserStore(serverConfig.userStore, resolve(folder));
  console.log(`User store ${describeLocation(serverConfig.userStore)} backed up to ${written}`);
} catch (error) {
  console.error(`The backup of the user store failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
