/**
 * The poem scene: `getGushiwenScriptAnimation` answers a scene script for a poem, or only its
 * still cover picture when the reader chose pictures; "/res/scene/<name>.svg" serves the
 * generated pictures both use.
 */
import type { FastifyInstance } from "fastify";
import type { GushiwenScriptAnimation } from "@verselume/contract";
import { ApiError } from "../http/envelope";
import type { OperationHandler, RegisterOperation } from "../http/operation";
import { coverImageUrl } from "./cover";
import { scenePictureSvg } from "./pictures";
import { buildSceneScript } from "./scenes";

export interface ScenePoemRecord {
  id: number;
  title: string;
  writer: string;
  dynasty: string;
  content: string;
}

export interface AnimationDeps {
  getPoem(id: number): Promise<ScenePoemRecord | null>;
}

/** The reader's picture setting that asks for a still picture instead of a scene. */
export const stillPictureSetting = "defPic";

const pictureCacheSeconds = 365 * 24 * 3600; // pictures never change under a name

export function scriptAnimationHandler(deps: AnimationDeps): OperationHandler<"getGushiwenScriptAnimation"> {
  return async ({ input }): Promise<GushiwenScriptAnimation> => {
    const poem = await deps.getPoem(input.shiwenId);
    if (!poem) throw new ApiError("未找到该诗文");
    if (input.notExitSetting === stillPictureSetting) return { coverImgUrl: coverImageUrl(poem.id) };
    return buildSceneScript(poem);
  };
}

export function registerAnimationRoutes(app: FastifyInstance, registerOperation: RegisterOperation, deps: AnimationDeps): void {
  registerOperation("getGushiwenScriptAnimation", scriptAnimationHandler(deps));

  app.get<{ Params: { name: string } }>("/res/scene/:name", async (request, reply) => {
    const file = request.params.name;
    // Only names of the generated set answer; the name is a key, never part of a file path.
    const svg = file.endsWith(".svg") ? scenePictureSvg(file.slice(0, -".svg".length)) : null;
    if (svg === null) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    return reply
      .header("Cache-Control", `public, max-age=${pictureCacheSeconds}, immutable`)
      .type("image/svg+xml; charset=utf-8")
      .send(svg);
  });
}
