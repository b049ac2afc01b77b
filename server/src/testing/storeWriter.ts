import { addSuggestion } from "../repositories/suggestions";
import { openUserStore } from "../db/userStore";

/**
 * A server process's writes, for the tests of several processes on one SQLite user store: stores
 * `count` suggestions as fast as it can and prints each one stored ("ok <n>") once its write returned.
 * Run as `node --import tsx storeWriter.ts <user store file> <name> <count>`.
 */
const [path, name, count] = process.argv.slice(2);
const store = openUserStore({ engine: "sqlite", path: path! });
for (let i = 0; i < Number(count); i++) {
  await addSuggestion(store.db, { userId: null, kind: 1, title: name!, content: `${name} 第${i}条建议` }, Date.now(), 0);
  process.stdout.write(`ok ${i}\n`);
}
await store.close();
