import type { FastifyInstance } from "fastify";
import { userIdForToken } from "./auth/accounts";
import { logSmsSender, type SmsSender } from "./auth/sms";
import { openWritable } from "./db/open";
import { defaultReaderCount, defaultReaderLimits, inlineReader, workerReader, type Reader, type ReaderLimits } from "./db/reader";
import { registerAnimationRoutes } from "./animation";
import { registerTextFontRoutes } from "./fonts/routes";
import { registerPictureRoutes } from "./pictures/pictures";
import { scheduleRetention } from "./plugins/retention";
import { bindPoemReader, getPoemForScene, releasePoemReader } from "./repositories/poems";
import { registerAccountRoutes } from "./routes/account";
import { registerEventRoutes } from "./routes/events";
import { registerPersonalRoutes } from "./routes/personal";
import { registerReadingRoutes } from "./routes/reading";
import type { Services } from "./routes/services";
import { registerWriterRoutes } from "./routes/writers";

export interface RouteOptions {
  /** An existing database file (see `ensureDatabase`). */
  dbPath: string;
  /** Where login codes go; by default the server log. */
  smsSender?: SmsSender;
  /** Reader threads; 0 reads on the event loop (tests). */
  readers?: number;
  /** Read deadline and queue limit of the reader threads. */
  readerLimits?: ReaderLimits;
  /** Clock in milliseconds; replaceable in tests. */
  now?: () => number;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The corpus reads other parts of the server use. */
    corpus: {
      reader: Reader;
      getPoemForScene: typeof getPoemForScene;
    };
  }
}

/** Registers every operation handler the server has, and the server's pictures. */
export async function registerRoutes(app: FastifyInstance, options: RouteOptions): Promise<void> {
  const db = openWritable(options.dbPath);
  const readers = options.readers ?? defaultReaderCount();
  const reader = readers > 0 ? workerReader(options.dbPath, readers, options.readerLimits ?? defaultReaderLimits) : inlineReader(options.dbPath);
  const services: Services = { reader, db, sms: options.smsSender ?? logSmsSender(app.log), now: options.now ?? Date.now };

  app.resolveUser = (token) => userIdForToken(db, token, services.now());
  bindPoemReader(reader);
  app.decorate("corpus", { reader, getPoemForScene: async (id: number) => reader.run("poemForScene", id) });
  scheduleRetention(app, db, services.now);
  app.addHook("onClose", async () => {
    releasePoemReader(reader);
    await reader.close();
    db.close();
  });

  registerReadingRoutes(app, services);
  registerWriterRoutes(app, services);
  registerAccountRoutes(app, services);
  registerPersonalRoutes(app, services);
  registerEventRoutes(app, services);
  registerPictureRoutes(app);
  registerTextFontRoutes(app, reader);
  registerAnimationRoutes(app, { getPoem: app.corpus.getPoemForScene });
}
