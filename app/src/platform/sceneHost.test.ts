import { describe, expect, it } from "vitest";
import { oneAtATime } from "./sceneHost";

describe("pictures decoded on the page", () => {
  it("decode one at a time in the order asked, a failure not stopping the next", async () => {
    const log: string[] = [];
    const finish = new Map<string, () => void>();
    const decode = oneAtATime(
      (name: string) =>
        new Promise<string>((resolve, reject) => {
          log.push(`start ${name}`);
          finish.set(name, () => (name === "bad" ? reject(new Error(name)) : resolve(name)));
        }),
    );
    const results = ["a", "bad", "c"].map((name) => decode(name).catch((e: Error) => `failed ${e.message}`));
    await Promise.resolve();
    expect(log).toEqual(["start a"]);
    for (const name of ["a", "bad", "c"]) {
      await new Promise((r) => setTimeout(r, 0));
      finish.get(name)!();
    }
    expect(await Promise.all(results)).toEqual(["a", "failed bad", "c"]);
    expect(log).toEqual(["start a", "start bad", "start c"]);
  });
});
