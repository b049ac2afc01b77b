/**
 * The poem scene: `getGushiwenScriptAnimation` answers a scene script for a poem, or only its
 * still cover picture when the reader chose pictures. The pictures both name are drawn and served
 * by the picture module.
 */
import { coverImageUrl, type GushiwenScriptAnimation } from "@verselume/contract";
import { ApiError } from "../http/envelope";
import type { OperationHandler, RegisterOperation } from "../http/operation";
import { buildSceneScript } from "./scenes";

export interface ScenePoemRecord {
  id: number;
  title: string;
  writer: string;
  dynasty: string;
  content: string;
}

interface AnimationDeps {
  getPoem(id: number): Promise<ScenePoemRecord | null>;
}

/** The reader's picture setting that asks for a still picture instead of a scene. */
const stillPictureSetting = "defPic";

function scriptAnimationHandler(deps: AnimationDeps): OperationHandler<"getGushiwenScriptAnimation"> {
  return async ({ input }): Promise<GushiwenScriptAnimation> => {
    const poem = await deps.getPoem(input.shiwenId);
    if (!poem) throw new ApiError("未找到该诗文");
    if (input.notExitSetting === stillPictureSetting) return { coverImgUrl: coverImageUrl(poem.id) };
    return buildSceneScript(poem);
  };
}

export function registerAnimationRoutes(registerOperation: RegisterOperation, deps: AnimationDeps): void {
  registerOperation("getGushiwenScriptAnimation", scriptAnimationHandler(deps));
}
