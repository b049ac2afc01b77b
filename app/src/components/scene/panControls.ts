import { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import { TOUCH, type Camera } from "three";

/** The control's own pan steps, which the added option reaches into. */
interface PanInternals {
  _pan(deltaX: number, deltaY: number): void;
  _handleTouchMovePan(event: PointerEvent): void;
}
const base = OrbitControls.prototype as unknown as PanInternals;

/**
 * The orbit control with one more option: with `enableTouchPanY` false a touch pan moves the camera
 * sideways only, the vertical part of each step set to 0. Mouse and keyboard pans are untouched.
 */
export class PanOrbitControls extends OrbitControls {
  enableTouchPanY = true;
  private touchPanning = false;

  _handleTouchMovePan(event: PointerEvent): void {
    this.touchPanning = true;
    try {
      base._handleTouchMovePan.call(this, event);
    } finally {
      this.touchPanning = false;
    }
  }

  _pan(deltaX: number, deltaY: number): void {
    base._pan.call(this, deltaX, this.touchPanning && !this.enableTouchPanY ? 0 : deltaY);
  }
}

/** The settings the home and stroll scenes give their control. */
export interface ControlsConfig {
  minPolarAngle: number;
  maxPolarAngle: number;
  enableZoom: boolean;
  enableDamping: boolean;
  dampingFactor: number;
  panSpeed: number;
  minMoveX: number;
  maxMoveX: number;
}

/** Keeps the control's target, and the camera straight in front of it, within [minMoveX, maxMoveX] in x. */
export function tryLimitControlsMove(
  controls: Pick<OrbitControls, "target" | "object">,
  config: Pick<ControlsConfig, "minMoveX" | "maxMoveX">,
): void {
  const x = controls.target.x;
  const bound = x < config.minMoveX ? config.minMoveX : x > config.maxMoveX ? config.maxMoveX : null;
  if (bound === null) return;
  controls.target.x = bound;
  controls.object.position.x = bound;
}

/**
 * Creates the control once and (re)applies the settings: rotation off, the polar limits, damping, pan
 * speed, zoom, touch mapping and the pan limit registered exactly once.
 */
export function resetOrInitControls(
  existing: { controls: PanOrbitControls; limit: () => void } | null,
  camera: Camera,
  element: HTMLElement,
  config: ControlsConfig,
  options: { enableZoom: boolean; enableTouchPanY: boolean },
): { controls: PanOrbitControls; limit: () => void } {
  const controls = existing?.controls ?? new PanOrbitControls(camera, element);
  controls.autoRotate = false;
  controls.enableRotate = false;
  controls.minPolarAngle = config.minPolarAngle;
  controls.maxPolarAngle = config.maxPolarAngle;
  controls.enableDamping = config.enableDamping;
  controls.dampingFactor = config.dampingFactor;
  controls.panSpeed = config.panSpeed;
  controls.enableZoom = options.enableZoom;
  controls.enableTouchPanY = options.enableTouchPanY;
  controls.touches = { ONE: TOUCH.PAN, TWO: TOUCH.DOLLY_PAN };
  if (existing) controls.removeEventListener("change", existing.limit);
  const limit = () => tryLimitControlsMove(controls, config);
  controls.addEventListener("change", limit);
  controls.update();
  return { controls, limit };
}
