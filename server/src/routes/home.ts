import type { RegisterOperation } from "../http/operation";
import { homeScroll } from "../pictures/homeScroll";
import { scrollPoets } from "../pictures/homePictures";
import { writersByExactName } from "../repositories/writers";
import type { Services } from "./services";

/** The home screen's scene: the poets of the scroll are looked up by name once, as ids differ between databases. */
export function registerHomeRoutes(registerOperation: RegisterOperation, s: Services): void {
  const entry = homeScroll(
    writersByExactName(
      s.corpus,
      scrollPoets.map((p) => p.name),
    ),
  );
  registerOperation("getAppIndexInfo", () => entry);
}
