import { afterAll, beforeAll, describe, expect, it, inject } from "vitest";
import Database from "better-sqlite3";
import { openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
let lastEventId = 0;
beforeAll(async () => {
  phone = await openPhone();
  const db = new Database(inject("userDbPath"), { readonly: true, fileMustExist: true });
  lastEventId = (db.prepare("SELECT COALESCE(MAX(id), 0) AS id FROM event_record").get() as { id: number }).id;
  db.close();
});
afterAll(() => phone.close());

/** The events of a kind the server stored after `afterId` (other tests share the server). */
function storedEvents(prefix: string, afterId = lastEventId): { type: string; ext: Record<string, unknown> }[] {
  const db = new Database(inject("userDbPath"), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare("SELECT type, ext_info FROM event_record WHERE type LIKE ? AND id > ? ORDER BY id")
      .all(`${prefix}%`, afterId) as { type: string; ext_info: string | null }[];
    return rows.map((r) => ({ type: r.type, ext: r.ext_info ? (JSON.parse(r.ext_info) as Record<string, unknown>) : {} }));
  } finally {
    db.close();
  }
}

describe("usage events", () => {
  it("reports a screen's load, hide and unload to the server, which stores them", async () => {
    const { page } = phone;
    await page.goto("/pages/write/write");
    await expect.poll(() => topScreen(page).innerText()).toBe("write");
    // The app goes to the background and comes back.
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      set("hidden");
      set("visible");
    });
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");
    await expect.poll(() => storedEvents("write-").map((e) => e.type)).toEqual(["write-onLoad", "write-onHide", "write-onUnload"]);
    const [load, hide] = storedEvents("write-");
    // A deep link opens its screen first; the home screen goes in beneath it only afterwards.
    expect(load!.ext).toMatchObject({ currentPageUrl: "pages/write/write" });
    expect(load!.ext.prePageUrl).toBeUndefined();
    expect(hide!.ext.pageStayMills).toEqual(expect.any(Number));
  });
});
