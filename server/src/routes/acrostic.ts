import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger, FastifyRequest } from "fastify";
import type { CtPoemResult } from "@verselume/contract";
import { ApiError } from "../errors";
import type { RegisterOperation } from "../http/operation";
import type { Client } from "../costly/budget";
import { acrosticHeads, type Composed } from "../play/acrostic";
import { modelAcrostic, type AcrosticModel } from "../play/acrosticModel";
import { acrosticOf, finishAcrostic, newAcrostic } from "../repositories/acrostics";
import { loggedIn, type Services } from "./services";

const notFoundMsg = "生成记录不存在";

export interface AcrosticOptions {
  /** A language model that writes the acrostics; without one they are put together from corpus lines. */
  model?: AcrosticModel;
  /** A model answer taking longer is given up (ms). */
  modelTimeoutMs?: number;
  clientOf: (request: FastifyRequest) => Client;
  log: FastifyBaseLogger;
}

/**
 * The acrostic composer: a start that checks the heads and answers the id to poll with, the work run
 * within the client's budget of generated answers, and the poll that answers the poem once it is stored
 * (on any server process sharing the store).
 */
export function registerAcrosticRoutes(registerOperation: RegisterOperation, s: Services, options: AcrosticOptions): void {
  const fromCorpus = async (heads: string[]): Promise<Composed | { msg: string }> => s.reader.value("acrosticFromCorpus", heads);

  const compose = async (heads: string[]): Promise<Composed | { msg: string }> => {
    if (!options.model) return fromCorpus(heads);
    try {
      const written = await modelAcrostic(options.model, heads, options.modelTimeoutMs);
      if ("poemInfo" in written) return written;
      options.log.warn({ problems: written.problems }, "the model's acrostic was refused; composed from the corpus instead");
    } catch (error) {
      options.log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        "the acrostic model failed; composed from the corpus instead",
      );
    }
    return fromCorpus(heads);
  };

  registerOperation("generateCTPoemAsyn", async ({ input, userId, request }) => {
    const user = loggedIn(userId);
    const heads = acrosticHeads(input.ctWords);
    if ("msg" in heads) throw new ApiError(heads.msg);
    const reqUid = randomUUID();
    // The start waits for a place in the client's budget; with a model the composing goes on after the answer.
    await new Promise<void>((started, refused) => {
      s.budget
        .run("answers", options.clientOf(request), async () => {
          if (!options.model) {
            // From the corpus the poem is there at once, and a head no line opens with is said at the start.
            const composed = await fromCorpus(heads);
            if ("msg" in composed) throw new ApiError(composed.msg);
            await newAcrostic(s.store, user, reqUid, heads.join(""), s.now(), composed);
            return started();
          }
          const id = await newAcrostic(s.store, user, reqUid, heads.join(""), s.now());
          started();
          const composed = await compose(heads);
          await finishAcrostic(s.store, id, "msg" in composed ? { error: composed.msg } : composed);
        })
        .catch((error: unknown) => {
          refused(error);
          if (!(error instanceof ApiError)) options.log.error({ err: error }, "an acrostic could not be composed");
        });
    });
    return reqUid;
  });

  registerOperation("tryGetGenerateCTPoem", async ({ input, userId }) => {
    const row = await acrosticOf(s.store, loggedIn(userId), input.reqUid);
    if (!row) throw new ApiError(notFoundMsg, "404");
    if (row.error) throw new ApiError(row.error);
    if (!row.composed) return null;
    const result: CtPoemResult = { ...row.composed, refRecordId: row.id };
    return result;
  });
}
