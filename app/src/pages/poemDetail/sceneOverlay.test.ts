import { describe, expect, it } from "vitest";
import type { CameraMove, SceneEvent, SceneTextGroup } from "@verselume/contract";
import { overlayBox, overlayNeeds, sceneTextBox, type Box, type OverlayScript } from "./sceneOverlay";

const size = 390; // px, a phone's width
const visible: Box = { left: 10, top: 89, right: 380, bottom: 272 };
const camera = { fov: 60, near: 1, far: 5000, position: { x: 0, y: 0, z: 600 }, lookAtPos: { x: 0, y: 0, z: 0 } };
const title: SceneEvent = { type: "showTitle" };
const firstLine: SceneEvent = { type: "showContent", content: "床前明月光，疑是地上霜。" };
const moves: CameraMove[] = [
  { toPos: { detX: -30, detY: 10, detZ: -40 }, runTime: 7000, startEvent: title },
  { toPos: { detX: 40, detY: -10, detZ: -80 }, runTime: 8000, startEvent: firstLine },
  { toPos: { detX: 0, detY: 0, detZ: 0 }, runTime: 7000 },
];
const columns = (x: number, count = 4, y = 90): Pick<OverlayScript, "textInfoList" | "textItemList"> => ({
  textInfoList: [{ position: { x, y, z: 250 }, itemDetX: -48, tween: {} } as SceneTextGroup],
  textItemList: Array.from({ length: count }, () => ({ textContent: "床前明月光疑" })),
});
const script = (text: Pick<OverlayScript, "textInfoList" | "textItemList">): OverlayScript => ({
  cameraConfig: camera,
  cameraMoveConfig: moves,
  ...text,
});

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (a: Box, b: Box) => a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;

describe("where the scene's title and line boxes go", () => {
  it.each([
    { case: "the title beside columns right of the middle", text: columns(120), event: title, side: "left" },
    { case: "a line beside columns right of the middle", text: columns(120), event: firstLine, side: "left" },
    { case: "the title beside columns left of the middle", text: columns(-20), event: title, side: "right" },
    { case: "a line beside columns left of the middle", text: columns(-20), event: firstLine, side: "right" },
    { case: "the title under columns across the whole width", text: columns(300, 14, 200), event: title, side: "below" },
  ])("$case: the $side band, clear of the text and in sight", ({ text, event, side }) => {
    const box = overlayBox(script(text), { size, visible }, event);
    const drawn = sceneTextBox(script(text), size, event)!;
    const need = event.type === "showTitle" ? overlayNeeds.title : overlayNeeds.content;
    const sides = { left: box.right <= drawn.left, right: box.left >= drawn.right, below: box.top >= drawn.bottom };
    expect(sides[side as keyof typeof sides]).toBe(true);
    expect(overlaps(box, drawn)).toBe(false);
    expect(inside(box, visible)).toBe(true);
    expect([box.right - box.left >= need.width, box.bottom - box.top >= need.height]).toEqual([true, true]);
  });

  it("has the whole visible area when the scene draws no text", () => {
    expect(overlayBox(script({ textInfoList: [], textItemList: [] }), { size, visible }, title)).toEqual(visible);
  });

  it("follows the camera along the moves while the box shows", () => {
    const still = sceneTextBox({ ...script(columns(120)), cameraMoveConfig: [] }, size, title)!;
    const whileTitle = sceneTextBox(script(columns(120)), size, title)!;
    const whileLine = sceneTextBox(script(columns(120)), size, firstLine)!;
    expect(whileTitle.left).toBe(still.left);
    expect(whileTitle.right).toBeGreaterThan(still.right);
    expect(whileLine.left).toBeLessThan(still.left);
  });
});
