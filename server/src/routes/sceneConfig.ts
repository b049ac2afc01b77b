import { ApiError } from "../errors";
import type { RegisterOperation } from "../http/operation";
import { imgStrollConfig } from "../pictures/strollScroll";

/** The configurations asked for by their code: the image stroll's scene. */
const configurations: Record<string, () => Record<string, unknown>> = {
  imgStrollTest: imgStrollConfig,
};

export function registerSceneConfigRoutes(registerOperation: RegisterOperation): void {
  registerOperation("getSysConfigValObj", ({ input }) => {
    const make = Object.hasOwn(configurations, input.code) ? configurations[input.code] : undefined;
    if (!make) throw new ApiError("未找到该配置");
    return make();
  });
}
