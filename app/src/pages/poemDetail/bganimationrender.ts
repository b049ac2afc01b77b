/**
 * The scripted scene at the top of the poem detail screen: picture and vertical text elements
 * placed in 3D by a CSS 3D transform renderer, each with its own movements, and a camera that
 * travels a chain of moves whose events the screen turns into a title or a line over the scene.
 *
 * The screen hands the bound record to `resetBgAnimationInfo` through one watcher; the scene
 * reports camera events back through `page.tweenEventHandler`. Everything created here is
 * released when a record with `unLoad` arrives.
 *
 * The scene draws only in frames in which a movement changed something; with no movement left to
 * run, the frame loop stops until the next build, so a still scene costs the phone nothing.
 */
import { Group, Tween } from "@tweenjs/tween.js";
import { Object3D, PerspectiveCamera, Scene, Vector3 } from "three";
import { CSS3DObject, CSS3DRenderer } from "three/examples/jsm/renderers/CSS3DRenderer.js";
import type { CameraConfig, CameraMove, SceneEvent, SceneRole, SceneTextGroup, SceneTextItem } from "@verselume/contract";
import { platform, type Clock } from "../../platform";
import type { TimerId } from "../../platform/clock";
import { degreesToRadians, easingFor, makeMovement, type Movable } from "./sceneScript";
import { cameraDefaults, cameraTargets, textItemPosition } from "./sceneGeometry";
import "./bganimationrender.css";

export interface BgAnimationInfo {
  enable: boolean;
  unLoad: boolean;
  imgInfoList: SceneRole[];
  cameraMoveConfig: CameraMove[];
  cameraConfig?: CameraConfig | null;
  textInfoList: SceneTextGroup[];
  textItemList: SceneTextItem[];
}

/** What the scene calls back on the poem detail screen. */
export interface BgAnimationPage {
  tweenEventHandler(event: SceneEvent): void;
}

const initCheckMs = 100; // how often a record waits for the drawing layer
const tweenStartDelayMs = 500; // from a build to the start of its movements


export class BgAnimationRender {
  private readonly clock: Clock;

  private elementTweens: Group | null = null;
  private cameraTweens: Group | null = null;
  private scene: Scene | null = null;
  private renderer: CSS3DRenderer | null = null;
  private camera: PerspectiveCamera | null = null;
  /** Where the camera stands before any move; every build measures its moves from here. */
  private readonly cameraHome = new Vector3();
  private container: Object3D | null = null;
  private tweensToStart: Tween<Movable>[] = [];
  /** A movement changed the scene since it was last drawn. */
  private changed = false;
  private readonly markChanged = (): void => {
    this.changed = true;
  };

  private frameId: TimerId | null = null;
  private initCheckId: TimerId | null = null;
  private startTimerId: TimerId | null = null;

  private info: BgAnimationInfo | null = null;
  private cameraConfig: CameraConfig | null = null;
  private cameraApplied = false;
  private released = false;
  private isInitialised = false;

  constructor(
    private readonly canvas: HTMLElement,
    private readonly page: BgAnimationPage,
    clock?: Clock,
  ) {
    this.clock = clock ?? platform.clock;
  }

  get initialised(): boolean {
    return this.isInitialised;
  }

  /** Creates the tween groups, scene, renderer and camera for the drawing area's size and draws it once. */
  start(): void {
    if (this.renderer) return;
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;

    this.elementTweens = new Group();
    this.cameraTweens = new Group();
    this.scene = new Scene();

    const renderer = new CSS3DRenderer({ element: this.createElement("div") });
    renderer.setSize(width, height);
    renderer.domElement.classList.add("bg-animation-stage");
    this.renderer = renderer;

    const camera = new PerspectiveCamera(cameraDefaults.fov, height > 0 ? width / height : 1, cameraDefaults.near, cameraDefaults.far);
    const { position, lookAtPos } = cameraDefaults;
    camera.position.set(position.x, position.y, position.z);
    camera.lookAt(lookAtPos.x, lookAtPos.y, lookAtPos.z);
    this.camera = camera;
    this.cameraHome.copy(camera.position);

    this.canvas.appendChild(renderer.domElement);
    renderer.render(this.scene, camera);

    this.released = false;
    this.isInitialised = true;
  }

  /** The change handler of the screen's bound record. */
  resetBgAnimationInfo(value: BgAnimationInfo): void {
    if (value.unLoad) {
      this.release();
      return;
    }
    // A record with `enable` off (the screen is asking for a new script) leaves the scene playing.
    if (!value.enable) return;

    if (this.released) this.start();
    this.info = value;
    if (value.cameraConfig) this.cameraConfig = value.cameraConfig;

    this.clock.clearInterval(this.initCheckId);
    this.initCheckId = null;
    if (this.buildWhenInitialised()) return;
    this.initCheckId = this.clock.setInterval(() => {
      if (!this.buildWhenInitialised()) return;
      this.clock.clearInterval(this.initCheckId);
      this.initCheckId = null;
    }, initCheckMs);
  }

  /** Releases everything the scene holds; the owner may call it when the screen goes without an `unLoad`. */
  dispose(): void {
    this.release();
  }

  private readonly frame = (): void => {
    this.frameId = null;
    const { renderer, scene, camera } = this;
    if (!renderer || !scene || !camera) return;
    // Tweens run on the clock's time, the same time their start timer used, not the frame's own stamp.
    const now = this.clock.now();
    this.elementTweens?.update(now);
    this.cameraTweens?.update(now);
    if (this.changed) {
      this.changed = false;
      renderer.render(scene, camera);
    }
    // A callback of this frame may have released the scene.
    if (this.renderer === renderer && this.hasMovements()) this.frameId = this.clock.requestFrame(this.frame);
  };

  /** Movements running or waiting (in their delay, or before the build's start). */
  private hasMovements(): boolean {
    // Ended tweens stay in their group (tween.js keeps them unless asked not to): count only playing ones.
    return this.startTimerId !== null || this.elementTweens?.allStopped() === false || this.cameraTweens?.allStopped() === false;
  }

  private runFrames(): void {
    if (this.frameId === null && this.renderer) this.frameId = this.clock.requestFrame(this.frame);
  }

  /** A movement that marks the scene for drawing whenever it changes it. */
  private drawn(tween: Tween<Movable>): Tween<Movable> {
    return tween.onUpdate(this.markChanged);
  }

  private buildWhenInitialised(): boolean {
    if (!this.isInitialised) return false;
    this.applyCameraConfigOnce();
    this.build();
    return true;
  }

  private applyCameraConfigOnce(): void {
    const camera = this.camera;
    if (!camera || this.cameraApplied) return;
    this.cameraApplied = true;
    const config = this.cameraConfig;
    if (!config) return;
    if (typeof config.fov === "number") camera.fov = config.fov;
    if (typeof config.aspect === "number") camera.aspect = config.aspect;
    if (typeof config.near === "number") camera.near = config.near;
    if (typeof config.far === "number") camera.far = config.far;
    camera.updateProjectionMatrix();
    if (config.position) camera.position.set(config.position.x, config.position.y, config.position.z);
    if (config.lookAtPos) camera.lookAt(config.lookAtPos.x, config.lookAtPos.y, config.lookAtPos.z);
    this.cameraHome.copy(camera.position);
  }

  private build(): void {
    const { scene, camera, info, elementTweens, cameraTweens } = this;
    if (!scene || !camera || !info || !elementTweens || !cameraTweens) return;

    if (!this.container) {
      this.container = new Object3D();
      scene.add(this.container);
    }
    const container = this.container;

    // A rebuild starts clean: no element, tween or pending start of the previous script survives.
    this.clock.clearTimeout(this.startTimerId);
    this.startTimerId = null;
    this.clearTweens();
    container.clear();
    camera.position.copy(this.cameraHome);

    for (const role of info.imgInfoList ?? []) this.addRole(container, elementTweens, role);
    const items = info.textItemList ?? [];
    for (const group of info.textInfoList ?? []) this.addTextGroup(container, elementTweens, group, items);
    // Columns enter the page as they come into view: name all their text at once, for one brush font.
    const stage = this.renderer?.domElement;
    if (stage) Object.assign(stage.dataset, { font: "pfljhfyt", fontText: items.map((item) => item.textContent).join("") });
    this.addCameraPath(camera, cameraTweens, info.cameraMoveConfig ?? []);
    // Draw now so the new elements are in the page before the next frame.
    this.renderer?.render(scene, camera);

    const toStart = this.tweensToStart;
    this.startTimerId = this.clock.setTimeout(() => {
      this.startTimerId = null;
      const now = this.clock.now();
      for (const tween of toStart) tween.start(now);
      if (this.tweensToStart === toStart) this.tweensToStart = [];
      this.runFrames();
    }, tweenStartDelayMs);
  }

  private addRole(container: Object3D, group: Group, role: SceneRole): void {
    const element = this.createElement("div");
    element.className = "bg-animation-role";
    element.style.width = `${role.size.width}px`;
    element.style.height = `${role.size.height}px`;
    element.style.backgroundImage = `url(${JSON.stringify(role.roleImgUrl)})`;

    const object = new CSS3DObject(element);
    object.position.set(role.position.x, role.position.y, role.position.z);
    if (role.scale) object.scale.set(role.scale.x, role.scale.y, role.scale.z);
    container.add(object);

    const tween = role.tween;
    if (tween?.position) this.tweensToStart.push(this.drawn(makeMovement(object.position, tween.position, group)));
    if (tween?.rotation) this.tweensToStart.push(this.drawn(makeMovement(object.rotation, tween.rotation, group, degreesToRadians)));
    if (tween?.scale) this.tweensToStart.push(this.drawn(makeMovement(object.scale, tween.scale, group)));
  }

  private addTextGroup(container: Object3D, group: Group, textGroup: SceneTextGroup, items: readonly SceneTextItem[]): void {
    items.forEach((item, index) => {
      const element = this.createElement("div");
      element.classList.add("bg-animation-text");
      for (const name of (item.extClass ?? "").split(/\s+/)) if (name) element.classList.add(name);
      element.textContent = item.textContent;
      element.style.opacity = String(textGroup.opacity ?? 1);

      const object = new CSS3DObject(element);
      const at = textItemPosition(textGroup, index);
      object.position.set(at.x, at.y, at.z);
      container.add(object);

      const movement = textGroup.tween?.position;
      if (movement) this.tweensToStart.push(this.drawn(makeMovement(object.position, movement, group)));
    });
  }

  /** One tween per move toward targets measured from the camera now; chained, looping when there are two or more. */
  private addCameraPath(camera: PerspectiveCamera, group: Group, moves: readonly CameraMove[]): void {
    if (moves.length === 0) return;
    const targets = cameraTargets(camera.position, moves);
    const tweens = moves.map((move, index) => {
      const tween = this.drawn(
        new Tween<Movable>(camera.position, group)
          .to(targets[index] ?? {}, Math.max(0, move.runTime ?? 0))
          .delay(Math.max(0, move.delay ?? 0))
          .easing(easingFor(move.easingType, move.easingValue)),
      );
      const { startEvent, completeEvent } = move;
      if (startEvent) tween.onStart(() => this.page.tweenEventHandler({ ...startEvent }));
      if (startEvent || completeEvent) tween.onComplete(() => this.page.tweenEventHandler({ ...completeEvent, type: "complete" }));
      return tween;
    });
    const [first] = tweens;
    tweens.forEach((tween, index) => {
      const next = tweens[index + 1] ?? (tweens.length >= 2 ? first : undefined);
      if (next) tween.chain(next);
    });
    if (first) this.tweensToStart.push(first);
  }

  private clearTweens(): void {
    for (const group of [this.elementTweens, this.cameraTweens]) {
      if (!group) continue;
      for (const tween of group.getAll()) tween.stop();
      group.removeAll();
    }
    this.tweensToStart = [];
  }

  private release(): void {
    this.clock.cancelFrame(this.frameId);
    this.frameId = null;
    this.clock.clearInterval(this.initCheckId);
    this.initCheckId = null;
    this.clock.clearTimeout(this.startTimerId);
    this.startTimerId = null;

    this.clearTweens();
    this.elementTweens = null;
    this.cameraTweens = null;

    if (this.container) {
      // Removing a CSS3D object takes its element out of the page too.
      this.container.clear();
      this.scene?.remove(this.container);
      this.container = null;
    }
    this.scene = null;

    const stage = this.renderer?.domElement;
    if (stage && stage.parentNode === this.canvas) this.canvas.removeChild(stage);
    this.renderer = null;

    this.camera = null;
    this.cameraApplied = false;
    this.isInitialised = false;
    this.released = true;
  }

  private createElement(tag: "div"): HTMLDivElement {
    return this.canvas.ownerDocument.createElement(tag);
  }
}
