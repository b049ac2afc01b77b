import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AudioCatalog, unavailableMsg, type Admit } from "../audio/catalog";
import { groupCoverSvg } from "../pictures/groupCover";
import { sendAudioFile } from "../audio/range";
import type { AudioFile } from "../audio/recordings";
import { ApiError, BusyError } from "../errors";
import type { Client, CostBudget } from "../costly/budget";
import { missingFile } from "../http/envelope";
import type { RegisterOperation } from "../http/operation";
import { pagedRead } from "./services";

/** Synthesised files change only with their text, which changes their cache file. */
const audioMaxAgeS = 86_400;

/** Who asks for a recording, and the budget its making runs within. */
export interface AudioBudget {
  budget: CostBudget;
  clientOf: (request: FastifyRequest) => Client;
}

export function registerAudioRoutes(
  app: FastifyInstance,
  registerOperation: RegisterOperation,
  catalog: AudioCatalog,
  budget: AudioBudget,
): void {
  registerOperation("getAudioIndexInfo", ({ input }) => catalog.indexInfo(input.type));
  registerOperation("getAudioGroupPageBannerInfo", ({ input }) => catalog.banner(input.audioType ?? 0, input.groupType));
  registerOperation("queryAudioGroupPageList", ({ input }) =>
    pagedRead(input, (page) => catalog.groupList(input.audioType ?? 0, input.groupType, page)),
  );
  registerOperation("getAudioGroupById", ({ input }) => catalog.groupInfo(input.id ?? 0));
  registerOperation("queryAudioGroupDetailPageList", ({ input }) =>
    pagedRead(input, (page) => catalog.groupItems(input.refGroupId ?? 0, page)),
  );
  registerOperation("queryAudioInfoListByIds", ({ input }) => catalog.byIds(input.idList ?? []));
  registerOperation("getSentenceAudioUrl", async ({ input }) => {
    const url = await catalog.sentenceAudioUrl(input.id);
    if (url === null) throw new ApiError(unavailableMsg, "503");
    return url;
  });

  registerAudioFiles(app, catalog, budget);
}

const idPattern = /^[1-9]\d{0,11}$/;

function unavailable(reply: FastifyReply) {
  return reply.status(404).type("text/plain; charset=utf-8").send(unavailableMsg);
}

/** The recordings themselves, outside the API: files with range support, and the line timings. */
function registerAudioFiles(app: FastifyInstance, catalog: AudioCatalog, { budget, clientOf }: AudioBudget): void {
  const admitFor =
    (request: FastifyRequest): Admit =>
    (job) =>
      budget.run("voice", clientOf(request), job);
  const serve = (path: string, find: (id: number, admit: Admit) => Promise<AudioFile | null>) =>
    app.get<{ Params: { id: string } }>(path, async (request, reply) => {
      if (!idPattern.test(request.params.id)) return unavailable(reply);
      let file: AudioFile | null;
      try {
        file = await find(Number(request.params.id), admitFor(request));
      } catch (error) {
        if (error instanceof BusyError) throw error;
        request.log.error(error, "recording could not be made");
        return reply.status(503).type("text/plain; charset=utf-8").send(unavailableMsg);
      }
      if (!file) return unavailable(reply);
      return sendAudioFile(request, reply, file, audioMaxAgeS);
    });
  serve("/res/audio/recite/:id", (id, admit) => catalog.recitationFile(id, admit));
  serve("/res/audio/music/:id", (id, admit) => catalog.musicFile(id, admit));
  serve("/res/audio/line/:id", (id, admit) => catalog.lineFile(id, admit));

  app.get<{ Params: { id: string } }>("/res/audio/recite/:id/lines", async (request, reply) => {
    if (!idPattern.test(request.params.id)) return unavailable(reply);
    const lines = await catalog.recitationLines(Number(request.params.id), admitFor(request));
    if (!lines) return unavailable(reply);
    return reply.header("Cache-Control", `public, max-age=${audioMaxAgeS}`).send(lines);
  });

  app.get<{ Params: { name: string } }>("/res/audio/cover/:name", async (request, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec(request.params.name);
    const group = m ? await catalog.group(Number(m[1])) : undefined;
    if (!group) return missingFile(reply);
    return reply
      .type("image/svg+xml")
      .header("Cache-Control", `public, max-age=${audioMaxAgeS}`)
      .send(groupCoverSvg(group.id, group.groupName));
  });
}
