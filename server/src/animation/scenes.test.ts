import { describe, expect, it } from "vitest";
import { buildSceneScript } from "./scenes";

/** 长恨歌's opening: four columns of seven characters, the most text a scene shows. */
const longPoem = "汉皇重色思倾国，御宇多年求不得。\n杨家有女初长成，养在深闺人未识。";

/**
 * The app draws the scene on a 390 px square, its navigation bar (back arrow, buttons) over the top 45 px and
 * the content card at rest from 281 px (85 % of the square less the 50 px it rests scrolled by).
 */
const square = 390;
const navBarBottom = 45;
const cardTop = square * 0.85 - 50;
/** Half the width of a text column at scale 1 (px). */
const columnHalfWidth = 12;
/** A text column as the app draws it: 30 px a character at scale 1. */
const characterStep = 30;

describe("the scene's own text", () => {
  it.each([0, 1, 2])(
    "stays below the navigation bar, above the card and inside the square at every camera position (template %i)",
    (id) => {
      const script = buildSceneScript({ id, content: longPoem });
      const group = script.textInfoList[0]!;
      const focal = square / 2 / Math.tan(((script.cameraConfig.fov! / 2) * Math.PI) / 180);
      const start = script.cameraConfig.position!;
      const cameras = [
        start,
        ...script.cameraMoveList.map((m) => ({
          x: start.x + (m.toPos.detX ?? 0),
          y: start.y + (m.toPos.detY ?? 0),
          z: start.z + (m.toPos.detZ ?? 0),
        })),
      ];
      const columnXs = script.textItemList.map((_, i) => group.position.x + i * group.itemDetX!);
      const longest = Math.max(...script.textItemList.map((item) => [...item.textContent].length));
      expect(longest).toBe(7);
      for (const camera of cameras) {
        const scale = focal / (camera.z - group.position.z);
        const middle = square / 2 - (group.position.y - camera.y) * scale;
        const halfHeight = ((longest * characterStep) / 2) * scale;
        // The group drifts down by its tween's detY while it shows.
        const drift = (group.tween?.position?.detY ?? 0) * scale;
        expect(middle - halfHeight).toBeGreaterThan(navBarBottom);
        expect(middle + halfHeight + drift).toBeLessThan(cardTop);
        for (const x of columnXs) {
          const at = square / 2 + (x - camera.x) * scale;
          expect([at - columnHalfWidth * scale >= 0, at + columnHalfWidth * scale <= square]).toEqual([true, true]);
        }
      }
    },
  );
});
