/** The home scene's worker: the same scene as on the page, drawn onto the page's canvas from here. */
import { serveSceneWorker, workerScope } from "../../platform/sceneWorkerHost";
import { MainSceneRender } from "./mainscenerender";
import type { MainSceneInfo } from "./sceneRecord";
import { bitmapTexture, createOffscreenSurface } from "./webgl";

serveSceneWorker<MainSceneInfo>(
  workerScope(),
  (kit) =>
    new MainSceneRender({
      host: kit.host,
      createSurface: () => createOffscreenSurface(kit.canvas, kit.element),
      loadTexture: (picture) => kit.loadBitmap(picture).then(bitmapTexture),
      dropStoredPicture: kit.dropStoredPicture,
      setTimeout: (callback, ms) => kit.clock.setTimeout(callback, ms),
      clearTimeout: (id) => kit.clock.clearTimeout(id),
      now: () => kit.clock.now(),
      onRoleTap: kit.onRoleTap,
      onRoleShown: kit.onRoleShown,
    }),
);
