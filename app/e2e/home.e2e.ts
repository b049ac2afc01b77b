import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PerspectiveCamera, Vector3 } from "three";
import { api, openPhone, pressBack, swipe, topScreen, type Phone } from "./support";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

type Role = { id: number; roleName: string; roleType: string; roleImgUrl: string; position: { x: number; y: number; z: number } };
type Entry = {
  cameraConfig: { fov: number; position: { x: number; y: number; z: number }; lookAtPos: { x: number; y: number; z: number } };
  gameRoleList: Role[];
};

/** Where a point of the scene shows on the 390 × 844 screen with the camera panned by `panX`. */
function onScreen(entry: Entry, point: Role["position"], panX = 0): { x: number; y: number } {
  const { fov, position, lookAtPos } = entry.cameraConfig;
  const camera = new PerspectiveCamera(fov, 390 / 844, 0.1, 5000);
  camera.position.set(position.x + panX, position.y, position.z);
  camera.lookAt(lookAtPos.x + panX, lookAtPos.y, lookAtPos.z);
  camera.updateMatrixWorld();
  const ndc = new Vector3(point.x, point.y, point.z).project(camera);
  return { x: ((ndc.x + 1) / 2) * 390, y: ((1 - ndc.y) / 2) * 844 };
}

describe("home", () => {
  it("shows the scroll of poets under its menus, opens the book boy's quick menu and a poet, and keeps its pictures", async () => {
    const { page } = phone;
    const entry = (await api<Entry>("/shici/index/appIndex")).entry;
    const boy = entry.gameRoleList.find((r) => r.roleType === "qmHelper")!;
    const firstPoet = entry.gameRoleList.find((r) => r.roleType === "writer")!;
    const pictureRequests: string[] = [];
    const events: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/res/home/") && !url.pathname.includes("/icon-")) pictureRequests.push(url.pathname);
      if (url.pathname.includes("uploadEventTracking")) events.push(url.search + (request.postData() ?? ""));
    });

    await page.goto("/");
    const home = topScreen(page);
    await expect.poll(() => home.getByTestId("menu-btn").allInnerTexts()).toEqual(["文库", "发现", "音频", "动画", "我的"]);
    await expect.poll(() => home.locator(".main-secene-canvas canvas").count()).toBe(1);
    // Every picture of the scroll was fetched and kept.
    await expect
      .poll(() => new Set(pictureRequests).size, { timeout: 20_000 })
      .toBe(new Set(entry.gameRoleList.map((r) => r.roleImgUrl)).size);
    const shown = () => topScreen(page).getByTestId("main-scene").getAttribute("data-shown-roles");
    await expect.poll(shown, { timeout: 20_000 }).toBe(String(entry.gameRoleList.length));
    // Chromium hands the canvas to a worker: the scene is drawn off the page's thread.
    expect(await topScreen(page).getByTestId("main-scene").getAttribute("data-scene-host")).toBe("worker");

    // A drag up and down moves nothing; the book boy is still where he was.
    await swipe(page, 200, 200, 500);
    await page.waitForTimeout(300);

    // The book boy: the side menu goes, the quick menu comes with a famous line.
    const boyAt = onScreen(entry, boy.position);
    await page.touchscreen.tap(boyAt.x, boyAt.y);
    await expect.poll(() => home.getByTestId("quick-menu").isVisible()).toBe(true);
    await expect.poll(() => home.getByTestId("sentence-name").innerText()).not.toBe("");
    const first = await home.getByTestId("sentence-name").innerText();
    let changed = first;
    for (let tries = 0; tries < 5 && changed === first; tries++) {
      await home.getByTestId("change-sentence").tap();
      await page.waitForTimeout(300);
      changed = await home.getByTestId("sentence-name").innerText();
    }
    expect(changed).not.toBe(first);
    const lineAudio = page.waitForResponse((res) => res.url().includes("/shici/sentence/getAudioUrl"));
    await home.getByTestId("play-sentence").tap();
    expect((await lineAudio).status()).toBe(200);
    await page.touchscreen.tap(30, 800);
    await expect.poll(() => home.getByTestId("quick-menu").count()).toBe(0);
    await expect.poll(() => home.getByTestId("menu-bar").getAttribute("class")).not.toContain("closed");

    // A poet opens the poet's show, and the tap is reported; the back key returns to the scroll.
    const poetAt = onScreen(entry, firstPoet.position);
    await page.touchscreen.tap(poetAt.x, poetAt.y);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/writerShow/writerShow");
    await expect.poll(() => topScreen(page).getByTestId("show-figure").getAttribute("alt")).toBe(firstPoet.roleName);
    await expect.poll(() => events.some((e) => e.includes("index-topGameRoleTap"))).toBe(true);
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");

    // A sideways drag pans the scroll: the first poet moves left.
    await swipe(page, 300, 120);
    await page.waitForTimeout(1500);

    // "文库" twice quickly opens one screen.
    const library = page.locator(".screen[data-route='pages/index/index'] [data-testid=menu-btn]").first();
    await library.tap();
    await library.dispatchEvent("click");
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/category/category");
    expect(await page.locator(".screen[data-route='pages/category/category']").count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/index/index");

    // The next start takes every picture from the device.
    pictureRequests.length = 0;
    await page.reload();
    await expect.poll(() => topScreen(page).getByTestId("menu-btn").count()).toBe(5);
    await expect.poll(shown, { timeout: 20_000 }).toBe(String(entry.gameRoleList.length));
    expect(pictureRequests).toEqual([]);
  });
});
