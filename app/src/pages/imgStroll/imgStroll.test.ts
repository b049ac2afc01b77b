/*
 * Mounts the stroll screen on a test platform and checks what the reader meets: the title, the
 * elements of the scene, the notice for an empty configuration, the caption of a camera step and
 * the clean-up on leaving. Each test gets its own platform, so answers and time do not carry over.
 * `open` registers the configuration as the answer first, because the screen asks for it while
 * opening, and then waits until the scene can be looked at.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ImgStrollConfig } from "@verselume/contract";
import { flushPromises, installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen } from "../../screenTesting";
import ImgStroll from "./imgStroll.vue";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

/**
 * Two pictures, and one text group with two items, which makes two text elements: the counts the
 * tests expect.
 */
const scene: ImgStrollConfig = {
  gameRoleList: [
    { roleImgUrl: "/res/stroll/scroll-a.svg", size: { width: 400, height: 1000 }, position: { x: 0, y: 0, z: 0 } },
    { roleImgUrl: "/res/stroll/boat-b.svg", size: { width: 220, height: 120 }, position: { x: 100, y: -300, z: 100 } },
  ],
  textInfoList: [{ position: { x: 150, y: 250, z: 80 }, tween: { position: { detY: 8, time: 6000 } } }],
  textItemList: [{ textContent: "江流天地外" }, { textContent: "山色有无中" }],
};

/**
 * `asked` and `area` are returned as functions, so a test reads them at the moment it calls them,
 * also after leaving the screen.
 */
async function open(config: Partial<ImgStrollConfig>) {
  let asked = "";
  p.http.answer("getSysConfigValObj", (req) => ((asked = String(req.data?.code)), config));
  const w = await openScreen(p, ImgStroll, "imgStroll", { imgStrollId: 1 });
  // The scene's code loads apart from the screen's.
  await vi.dynamicImportSettled();
  // Lets the promise callbacks that wait on the import run before a test looks at the drawing
  // area.
  await flushPromises();
  return { w, asked: () => asked, area: () => w.get("#img-stroll-canvas").element };
}

describe("image stroll", () => {
  it("builds the configured scene under a transparent bar titled 古画漫游", async () => {
    const { w, asked, area } = await open(scene);
    expect(asked()).toBe("imgStrollTest");
    expect(w.get(".nav-title").text()).toBe("古画漫游");
    expect(area().querySelectorAll(".img-stroll-role")).toHaveLength(2);
    expect([...area().querySelectorAll(".img-stroll-text")].map((t) => t.textContent)).toEqual(["江流天地外", "山色有无中"]);
    expect(w.find("[data-testid=stroll-empty]").exists()).toBe(false);
  });

  it("says so when the configuration holds no pictures", async () => {
    const { w, area } = await open({});
    expect(w.get("[data-testid=stroll-empty]").text()).toBe("暂无画卷");
    expect(area().querySelectorAll(".img-stroll-role")).toHaveLength(0);
  });

  it("shows the line a camera step reports while it runs", async () => {
    const { w } = await open({
      ...scene,
      cameraMoveConfig: [{ toPos: { detX: 10 }, runTime: 1000, startEvent: { type: "showContent", content: "行到水穷处" } }],
    });
    // Animations start 500 ms after the build, so at 600 the step is running. It lasts 1000 ms,
    // and 1100 more takes the clock past its end, where the "complete" event is reported.
    p.clock.advance(600);
    await w.vm.$nextTick();
    expect(w.get(".stroll-caption").text()).toBe("行到水穷处");
    p.clock.advance(1100);
    await w.vm.$nextTick();
    expect(w.find(".stroll-caption").exists()).toBe(false);
  });

  it("releases the whole scene when the reader leaves", async () => {
    const { area } = await open(scene);
    const before = p.clock.pending();
    p.screens.backPress();
    await flushPromises();
    expect(area().children).toHaveLength(0);
    expect(p.clock.pending()).toBeLessThan(before);
    // A frame or timer that outlived the scene would run in these ten seconds and could put
    // elements back.
    p.clock.advance(10_000);
    expect(area().children).toHaveLength(0);
  });
});
