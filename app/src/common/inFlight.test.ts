import { describe, expect, it } from "vitest";
import { oneInFlight } from "./inFlight";

/** A request the test answers by hand. */
function slowRequest() {
  let answer!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error("no answer")))));
  return { promise, answer };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("one request in flight", () => {
  it.each([{ ok: true }, { ok: false }])(
    "refuses a second send while the first runs and takes one after it settles (answered: $ok)",
    async ({ ok }) => {
      const owner = {};
      const first = slowRequest();
      expect(oneInFlight(owner, "toggle", () => first.promise)).toBe(true);
      expect(oneInFlight(owner, "toggle", () => Promise.resolve())).toBe(false);
      first.answer(ok);
      await settle();
      expect(oneInFlight(owner, "toggle", () => Promise.resolve())).toBe(true);
    },
  );

  it("keeps owners and keys apart", () => {
    const a = {};
    const held = slowRequest().promise;
    expect([oneInFlight(a, "toggle", () => held), oneInFlight(a, "save", () => held), oneInFlight({}, "toggle", () => held)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("frees the key when sending throws at once", () => {
    const owner = {};
    expect(() =>
      oneInFlight(owner, "toggle", () => {
        throw new Error("bad parameters");
      }),
    ).toThrow("bad parameters");
    expect(oneInFlight(owner, "toggle", () => Promise.resolve())).toBe(true);
  });
});
