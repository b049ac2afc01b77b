import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { cardPicturePrefix, homePicturePrefix, picturePrefix, scenePicturePrefix, strollPicturePrefix } from "@verselume/contract";
import { cardPictureAt } from "./cardPictures";
import { homePictureSvg } from "./homePictures";
import { pictureAt } from "./pictures";
import { scenePictureSvg } from "./scenePictures";
import { strollPictureSvg } from "./strollScroll";

const pictureCacheSeconds = 86_400; // portraits and backgrounds may be redrawn by a later version
const scenePictureCacheSeconds = 365 * 24 * 3600; // scene pictures never change under a name

const notFound = (reply: FastifyReply) =>
  reply.code(404).header("cache-control", "no-store").type("text/plain; charset=utf-8").send("图片不存在");

/** Sends a picture that is drawn once and kept, in a form made once for it (compressed as the client accepts). */
export type KeptPictureSender = (request: FastifyRequest, reply: FastifyReply, svg: string) => FastifyReply;

/**
 * Serves the server's generated pictures: "/res/pic/…" (portraits, badges, avatars, backgrounds) and
 * "/res/scene/<name>.svg" (the pictures of poem scenes and covers), "/res/home/<name>.svg" (the home handscroll), "/res/stroll/<name>.svg" (the image stroll) and the card pictures under
 * "/shici/file/resources/pics/". A name is a key into the set the
 * server draws, never part of a file path.
 */
export function registerPictureRoutes(app: FastifyInstance, sendKept: KeptPictureSender): void {
  app.get(`${picturePrefix}*`, async (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    const svg = path.length <= 64 ? pictureAt(path) : null;
    if (!svg) return notFound(reply);
    return reply.type("image/svg+xml").header("cache-control", `public, max-age=${pictureCacheSeconds}`).send(svg);
  });

  app.get<{ Params: { name: string } }>(`${scenePicturePrefix}:name`, async (request, reply) => {
    const file = request.params.name;
    const svg = file.endsWith(".svg") ? scenePictureSvg(file.slice(0, -".svg".length)) : null;
    if (svg === null) return notFound(reply);
    // A poem's cover goes on its card, which a capture draws with CORS, from an app that may be served elsewhere.
    reply
      .header("Cache-Control", `public, max-age=${scenePictureCacheSeconds}, immutable`)
      .header("access-control-allow-origin", "*")
      .type("image/svg+xml; charset=utf-8");
    return sendKept(request, reply, svg);
  });

  // Home and stroll pictures carry a hash of their content in the name: a name never changes what it shows.
  for (const [prefix, find] of [
    [homePicturePrefix, homePictureSvg],
    [strollPicturePrefix, strollPictureSvg],
  ] as const) {
    app.get<{ Params: { name: string } }>(`${prefix}:name`, async (request, reply) => {
      const svg = find(request.params.name);
      if (svg === null) return notFound(reply);
      reply
        .header("Cache-Control", `public, max-age=${scenePictureCacheSeconds}, immutable`)
        .header("access-control-allow-origin", "*")
        .type("image/svg+xml; charset=utf-8");
      return sendKept(request, reply, svg);
    });
  }

  // The card pictures keep their fixed names (".jpg", ".png") and are SVG, which browsers draw whatever
  // the name says. Captures fetch them with CORS, and an app on another origin may draw them too.
  app.get(`${cardPicturePrefix}*`, async (request, reply) => {
    const svg = cardPictureAt((request.params as { "*": string })["*"]);
    if (!svg) return notFound(reply);
    reply
      .type("image/svg+xml")
      .header("access-control-allow-origin", "*")
      .header("cache-control", `public, max-age=${pictureCacheSeconds}`);
    return sendKept(request, reply, svg);
  });
}
