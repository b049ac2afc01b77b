import { networkInterfaces } from "node:os";
import { buildApp } from "./app";
import { serverConfig } from "./config";
import { asDatabaseFileError, checkDatabaseFile, DatabaseFileError } from "./db/startupCheck";
import { loggerOptions } from "./plugins/logging";
import { registerRoutes } from "./routes";
import { SourceFileError } from "./seed/corpus";
import { httpGenerator } from "./chat/httpGenerator";
import { ensureDatabase, printSeedReport, progressBar } from "./seed/seed";

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => a!.address);
}

// The first start builds the database from the corpus; later starts reuse the file. A file that is
// damaged or cannot be written stops the start with one line saying what to do.
try {
  const seeded = await ensureDatabase(serverConfig.dbPath, {
    small: serverConfig.seedSmall,
    onProgress: progressBar(serverConfig.seedSmall ? "Building the small poetry database" : "Building the poetry database (first start only)"),
  });
  if (seeded) {
    console.log(`Database written to ${serverConfig.dbPath}`);
    printSeedReport(seeded, serverConfig.dbPath);
  }
  checkDatabaseFile(serverConfig.dbPath, Date.now());
} catch (error) {
  if (error instanceof SourceFileError) {
    console.error(`The poetry database could not be built: ${error.message}. Reinstall the packages (npm install) and start again.`);
    process.exit(1);
  }
  const known = asDatabaseFileError(serverConfig.dbPath, error);
  if (!(known instanceof DatabaseFileError)) throw error;
  console.error(known.message);
  process.exit(1);
}

const app = await buildApp({
  staticDir: serverConfig.staticDir,
  logger: loggerOptions({ level: process.env.LOG_LEVEL ?? "info", pretty: process.stdout.isTTY }),
  connections: serverConfig.connectionLimits,
  connectOrigins: serverConfig.connectOrigins,
  rateLimits: serverConfig.rateLimits,
  routes: (instance, sendAnswer) =>
    registerRoutes(instance, sendAnswer, {
      dbPath: serverConfig.dbPath,
      readers: serverConfig.readers,
      readerLimits: serverConfig.readerLimits,
      chat: { generator: serverConfig.ai ? httpGenerator(serverConfig.ai) : undefined },
      appUpdate: { buildDir: serverConfig.staticDir, minAppVersionCode: serverConfig.minAppVersionCode },
      audio: { realDir: serverConfig.audioDir },
    }),
});
await app.listen({ port: serverConfig.port, host: serverConfig.host, backlog: serverConfig.connectionLimits.backlog });
// A stop for a restart closes the chat sockets with 1012, so the clients come back instead of giving up.
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
const { port } = serverConfig;
console.log(`\nVerselume is running. Open on a phone or a phone-sized browser window:`);
console.log(`  http://localhost:${port}/`);
for (const address of lanAddresses()) console.log(`  http://${address}:${port}/`);
