import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import { availableParallelism } from "node:os";
import { defaultReaderCount, defaultReaderLimits } from "./reads/pool";
import { defaultCacheBytes, defaultCostLimits, defaultFontQueue, defaultFontThreads } from "./costly/budget";
import { userStoreLocation } from "./db/userStoreLocation";
import { defaultConnectionLimits } from "./plugins/connections";
import { defaultRateLimits } from "./plugins/rateLimits";
import { originOf } from "./plugins/securityHeaders";

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** A whole-number setting; unset or empty takes the default, anything but a positive whole number stops the start. */
export function countSetting(name: string, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`Setting ${name} must be a positive whole number, not "${text}"`);
  return value;
}

/** HTTP processes by default: one on a small machine; on a larger one a process per four cores, at most four. */
function defaultProcessCount(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 4)));
}

const processes = countSetting("VERSELUME_PROCESSES", defaultProcessCount());
const dbPath = process.env.VERSELUME_DB ?? resolve(serverDir, "data/verselume.db");

/** Settings of the stand-in server, read from the environment. */
export const serverConfig = {
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? "0.0.0.0",
  dbPath,
  /** The user store: a PostgreSQL URL, or a SQLite file (by default beside the corpus file). */
  userStore: userStoreLocation(process.env.VERSELUME_USER_DB, dbPath),
  staticDir: process.env.VERSELUME_STATIC ?? resolve(serverDir, "../app/dist"),
  /** "small" seeds a few hundred poems instead of the whole corpus when the database is missing. */
  seedSmall: process.env.VERSELUME_SEED === "small",
  /** A folder of real recordings named by poem id ("123.mp3"), played instead of the synthesised ones. */
  audioDir: process.env.VERSELUME_AUDIO_DIR || undefined,
  /** HTTP processes; 1 serves everything from the one process. */
  processes,
  /** Reader threads for the corpus in each process; by default the cores left by the event loops, shared out, at most six a process. */
  readers: countSetting("VERSELUME_READERS", defaultReaderCount(processes)),
  /** Balancers whose X-Forwarded-For names the client (comma-separated addresses or CIDR ranges). */
  trustedProxies: (process.env.VERSELUME_TRUSTED_PROXIES ?? "")
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean),
  /** Server origins the app was built for, when not its own (the build reads the same settings). */
  connectOrigins: [process.env.VITE_BASE_URL, process.env.VITE_BASE_WS_URL].map(originOf).filter((o): o is string => o !== undefined),
  readerLimits: {
    ...defaultReaderLimits,
    deadlineMs: countSetting("VERSELUME_READ_DEADLINE_MS", defaultReaderLimits.deadlineMs),
    maxQueued: countSetting("VERSELUME_READ_QUEUE", defaultReaderLimits.maxQueued),
  },
  connectionLimits: {
    ...defaultConnectionLimits,
    requestTimeoutMs: countSetting("VERSELUME_REQUEST_TIMEOUT_MS", defaultConnectionLimits.requestTimeoutMs),
    perAddress: countSetting("VERSELUME_CONNECTIONS_PER_ADDRESS", defaultConnectionLimits.perAddress),
  },
  rateLimits: {
    events: countSetting("VERSELUME_RATE_EVENTS", defaultRateLimits.events),
    sms: countSetting("VERSELUME_RATE_SMS", defaultRateLimits.sms),
    search: countSetting("VERSELUME_RATE_SEARCH", defaultRateLimits.search),
    fonts: countSetting("VERSELUME_RATE_FONTS", defaultRateLimits.fonts),
    suggestions: countSetting("VERSELUME_RATE_SUGGESTIONS", defaultRateLimits.suggestions),
    reports: countSetting("VERSELUME_RATE_REPORTS", defaultRateLimits.reports),
    logins: countSetting("VERSELUME_RATE_LOGINS", defaultRateLimits.logins),
    eventBytes: countSetting("VERSELUME_EVENT_BYTES_DAY", defaultRateLimits.eventBytes),
  },
  costly: {
    limits: {
      perDevice: countSetting("VERSELUME_COSTLY_PER_DEVICE", defaultCostLimits.perDevice),
      perAddress: countSetting("VERSELUME_COSTLY_PER_ADDRESS", defaultCostLimits.perAddress),
    },
    cacheBytes: countSetting("VERSELUME_CACHE_MB", defaultCacheBytes / 1024 ** 2) * 1024 ** 2,
    fontThreads: countSetting("VERSELUME_FONT_THREADS", defaultFontThreads),
    fontQueue: countSetting("VERSELUME_FONT_QUEUE", defaultFontQueue),
  },
  /** An OpenAI-compatible endpoint for the AI answers; unset, answers are built from the corpus. */
  ai: process.env.VERSELUME_AI_URL
    ? {
        url: process.env.VERSELUME_AI_URL,
        model: process.env.VERSELUME_AI_MODEL ?? "default",
        key: process.env.VERSELUME_AI_KEY || undefined,
      }
    : undefined,
  /** The oldest app version code still allowed to run; older ones are made to update. */
  minAppVersionCode: Number(process.env.VERSELUME_MIN_APP_VERSION_CODE ?? 0),
};
