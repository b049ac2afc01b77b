import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendAudioFile } from "../audio/range";
import type { Client, CostBudget } from "../costly/budget";
import { BusyError } from "../errors";
import { missingFile } from "../http/envelope";
import type { RegisterOperation } from "../http/operation";
import { videoUnavailableMsg, type VideoCatalog } from "../video/videos";

/** A made video changes only with what it is made from, which changes its file. */
const videoMaxAgeS = 86_400;

interface VideoBudget {
  budget: CostBudget;
  clientOf: (request: FastifyRequest) => Client;
}

function unavailable(reply: FastifyReply, status: number) {
  return reply.status(status).type("text/plain; charset=utf-8").send(videoUnavailableMsg);
}

/** The video screens' operations, and the videos and their posters, served with ranges. */
export function registerVideoRoutes(
  app: FastifyInstance,
  registerOperation: RegisterOperation,
  videos: VideoCatalog,
  { budget, clientOf }: VideoBudget,
): void {
  registerOperation("queryPoemVideoList", () => videos.list());
  registerOperation("getPoemVideoInfo", ({ input }) => videos.info(input.id));

  app.get<{ Params: { name: string } }>("/res/video/:name", async (request, reply) => {
    const m = /^([1-9]\d{0,11})\.(mp4|jpg)$/.exec(request.params.name);
    if (!m) return missingFile(reply);
    const id = Number(m[1]);
    let path: string | null;
    try {
      path =
        m[2] === "jpg" ? await videos.posterFile(id) : await videos.videoFile(id, (job) => budget.run("video", clientOf(request), job));
    } catch (error) {
      if (error instanceof BusyError) throw error;
      request.log.error(error, "video could not be made");
      return unavailable(reply, 503);
    }
    if (!path) return unavailable(reply, 404);
    return sendAudioFile(request, reply, { path, type: m[2] === "jpg" ? "image/jpeg" : "video/mp4" }, videoMaxAgeS);
  });
}
