import { networkInterfaces } from "node:os";
import { fileURLToPath } from "node:url";
import { serverConfig } from "./config";
import { httpProcessSetting } from "./processes/messages";

// Each part loads its code when it runs: the owner of several HTTP processes starts them before it
// loads the seed, and never loads the app they serve.

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => a!.address);
}

/**
 * The first start builds the database from the corpus; later starts reuse the file. A file that is
 * damaged or cannot be written stops the start with one line saying what to do.
 */
async function prepareDatabase(): Promise<void> {
  const [
    { asDatabaseFileError, checkDatabaseFile, DatabaseFileError },
    { SourceFileError },
    { ensureDatabase, printSeedReport, progressBar },
    { prepareUserStore, followRetiredCorpusIds },
    { UserStoreError },
  ] = await Promise.all([
    import("./db/startupCheck"),
    import("./seed/corpus"),
    import("./seed/seed"),
    import("./db/userStoreStart"),
    import("./db/migrate"),
  ]);
  try {
    // The users' rows of a single file of an earlier version move to the user store before the corpus may be rebuilt.
    const userStore = await prepareUserStore(serverConfig.userStore, serverConfig.dbPath, Date.now());
    if (userStore.split)
      console.log(
        `Users' rows moved from ${serverConfig.dbPath} to the user store: ${Object.entries(userStore.split)
          .map(([table, rows]) => `${table} ${rows}`)
          .join(", ")}`,
      );
    if (userStore.migrated.length > 0) console.log(`User store migrated: ${userStore.migrated.join(", ")}`);
    const seeded = await ensureDatabase(serverConfig.dbPath, {
      small: serverConfig.seedSmall,
      onProgress: progressBar(
        serverConfig.seedSmall ? "Building the small poetry database" : "Building the poetry database (first start only)",
      ),
    });
    if (seeded) {
      console.log(`Database written to ${serverConfig.dbPath}`);
      printSeedReport(seeded, serverConfig.dbPath);
    }
    checkDatabaseFile(serverConfig.dbPath);
    const followed = await followRetiredCorpusIds(serverConfig.userStore, serverConfig.dbPath);
    if (Object.keys(followed).length > 0)
      console.log(
        `Users' rows naming merged poems or writers now name the record kept: ${Object.entries(followed)
          .map(([table, rows]) => `${table} ${rows}`)
          .join(", ")}`,
      );
  } catch (error) {
    if (error instanceof UserStoreError) {
      console.error(error.message);
      process.exit(1);
    }
    if (error instanceof SourceFileError) {
      console.error(`The poetry database could not be built: ${error.message}. Reinstall the packages (npm install) and start again.`);
      process.exit(1);
    }
    const known = asDatabaseFileError(serverConfig.dbPath, error);
    if (!(known instanceof DatabaseFileError)) throw error;
    console.error(known.message);
    process.exit(1);
  }
}

/** Makes the database ready, then serves: from this process, or from HTTP processes behind this one. */
async function start(): Promise<void> {
  const { port, host } = serverConfig;
  if (serverConfig.processes === 1) {
    await prepareDatabase();
    const { buildServerApp } = await import("./serverApp");
    const app = await buildServerApp();
    await app.listen({ port, host, backlog: serverConfig.connectionLimits.backlog });
    // A stop for a restart closes the chat sockets with 1012, so the clients come back instead of giving up.
    process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
  } else {
    // The owner makes both stores ready (migrations included) before the HTTP processes serve.
    const { runOwner } = await import("./processes/owner");
    await runOwner({
      prepare: prepareDatabase,
      processes: serverConfig.processes,
      port,
      host,
      backlog: serverConfig.connectionLimits.backlog,
      perAddress: serverConfig.connectionLimits.perAddress,
      script: fileURLToPath(import.meta.url),
    });
  }
  console.log(
    `\nVerselume is running${serverConfig.processes > 1 ? ` (${serverConfig.processes} processes)` : ""}. Open on a phone or a phone-sized browser window:`,
  );
  console.log(`  http://localhost:${port}/`);
  for (const address of lanAddresses()) console.log(`  http://${address}:${port}/`);
}

const httpProcess = process.env[httpProcessSetting];
if (httpProcess !== undefined) await (await import("./processes/httpProcess")).serveHttpProcess(Number(httpProcess));
else await start();
