import type { RegisterOperation } from "../http/operation";
import type { Services } from "./services";

/** The discovery screen: the whole index, or with `type` 1 another batch of writers, with `type` 2 of hot lists. */
export function registerDiscoveryRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("getDiscoveryIndexInfo", ({ input }) =>
    input.type === 1 || input.type === 2
      ? s.reader.answer("getDiscoveryIndexInfo", "discoveryBatch", input.type)
      : s.reader.answer("getDiscoveryIndexInfo", "discoveryIndex"),
  );
}
