import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchBrowser, phoneContext } from "../../scripts/chromium";
import { startTestServer } from "../../scripts/testServer";
import { openPhone, type Phone } from "./support";

const dist = resolve(import.meta.dirname, "../dist");
const files = ["sw.js", "version.json"].map((name) => resolve(dist, name));
let phone: Phone;
let kept: string[];

beforeAll(async () => {
  phone = await openPhone();
  kept = files.map((file) => readFileSync(file, "utf8"));
});
afterAll(async () => {
  files.forEach((file, i) => writeFileSync(file, kept[i]!));
  await phone.close();
});

/** The app goes to the background and comes back, as when the reader switches apps. */
async function leaveAndReturn(phone: Phone) {
  await phone.page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

describe("app updates", () => {
  it("offers a build deployed while the app runs on its next return, and 立即更新 runs it", async () => {
    const { page } = phone;
    // On the home, its scene drawing every frame in its worker: the check runs beside it.
    await page.goto("/");
    await expect.poll(() => page.getByTestId("main-scene").getAttribute("data-shown-roles"), { timeout: 20_000 }).not.toBe("0");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((done) => navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }));
    });
    await page.waitForTimeout(700); // the check of the start itself finds nothing newer
    const quiet = await page.getByText("发现新版本").count();

    const running = JSON.parse(kept[1]!) as { name: string; code: number };
    writeFileSync(files[0]!, `${kept[0]}\n// the next build\n`);
    writeFileSync(files[1]!, JSON.stringify({ name: "9.9.9", code: running.code + 1 }));
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    await leaveAndReturn(phone);
    await expect.poll(() => page.getByText("发现新版本").isVisible()).toBe(true);
    expect(await page.getByText("Verselume 9.9.9 已发布，点击 [立即更新] 使用最新版本。").isVisible()).toBe(true);

    await page.getByRole("button", { name: "立即更新" }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false), { timeout: 15_000 })
      .toBe(false);
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { active: registration?.active?.state, waiting: registration?.waiting ?? null };
    });
    expect([quiet, worker]).toEqual([0, { active: "activated", waiting: null }]);
  });
});

describe("an app below the minimum version", () => {
  it("says once that no newer build can be had yet, instead of restarting into the same dialog", async () => {
    // The deployed build is the running one again: there is nothing newer to take.
    files.forEach((file, i) => writeFileSync(file, kept[i]!));
    const below = await startTestServer({ env: { VERSELUME_MIN_APP_VERSION_CODE: "999999999" } });
    const browser = await launchBrowser();
    try {
      const page = await (await phoneContext(browser, below.baseURL)).newPage();
      await page.goto("/");
      await expect.poll(() => page.getByText("发现新版本").isVisible(), { timeout: 20_000 }).toBe(true);
      expect(await page.locator("body").innerText()).toContain("当前版本低于最低支持版本");
      await page.evaluate(() => ((window as unknown as { beforeTap: boolean }).beforeTap = true));
      await page.getByRole("button", { name: "立即更新" }).tap();
      // The first visit's worker may still be installing the build: the app waits for it before it can tell that nothing newer is there.
      await expect.poll(() => page.locator("body").innerText(), { timeout: 15_000 }).toContain("暂无可更新的新版本，请稍后再试");
      // The app goes to the background and comes back: still the same page, and no dialog again.
      await page.evaluate(() => {
        for (const state of ["hidden", "visible"]) {
          Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        }
      });
      await page.waitForLoadState("networkidle");
      expect(await page.evaluate(() => (window as unknown as { beforeTap?: boolean }).beforeTap ?? false)).toBe(true);
      expect(await page.locator("body").innerText()).not.toContain("发现新版本");
    } finally {
      await browser.close();
      below.stop();
    }
  });
});
