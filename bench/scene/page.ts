/**
 * The benchmark page: with `?mode=scene` it plays the poem scene with the script served at
 * "/script.json"; with `?mode=empty` it only draws frames. Either way it records the time
 * between display frames for the driver to read.
 */
import type { GushiwenScriptAnimation, SceneEvent } from "@verselume/contract";
import { BgAnimationRender } from "../../app/src/pages/poemDetail/bganimationrender";
import { browserClock } from "../../app/src/platform/clock";
import { bgAnimationFromScript } from "../../app/src/pages/poemDetail/poemDetailState";

export interface FrameLog {
  /** requestAnimationFrame time of every frame, ms. */
  frames: number[];
  /** Scene events with the frame time they arrived at. */
  events: { at: number; event: SceneEvent }[];
  /** Whether the timers are fine-grained (the page is cross-origin isolated). */
  isolated: boolean;
}

declare global {
  interface Window {
    frameLog: FrameLog;
    sceneReady: Promise<void>;
  }
}

const log: FrameLog = { frames: [], events: [], isolated: crossOriginIsolated };
window.frameLog = log;

const tick = (time: number) => {
  log.frames.push(time);
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);

async function mountScene(): Promise<void> {
  const canvas = document.getElementById("detail-bg-canvas");
  if (!canvas) throw new Error("no drawing area");
  const script = (await (await fetch("/script.json")).json()) as GushiwenScriptAnimation;
  const render = new BgAnimationRender(canvas, { tweenEventHandler: (event) => log.events.push({ at: performance.now(), event }) }, browserClock);
  render.start();
  render.resetBgAnimationInfo(bgAnimationFromScript(script));
  // Wait until every picture is decoded, so the figures are about drawing, not loading.
  await Promise.all(
    (script.roleInfoList ?? []).map(
      (role) =>
        new Promise<void>((resolve) => {
          const image = new Image();
          image.onload = image.onerror = () => resolve();
          image.src = role.roleImgUrl;
        }),
    ),
  );
}

window.sceneReady = new URLSearchParams(location.search).get("mode") === "scene" ? mountScene() : Promise.resolve();
