/**
 * The image stroll's scene: picture elements and columns of text placed in 3D by a CSS 3D transform
 * renderer, each with its own looping animations, a camera that may follow a chain of steps, and the
 * orbit control that lets the reader drag the scroll sideways and up and down, pinch closer, and tap to
 * glide to a point and halve the way to it.
 *
 * When the reader asks for less motion, the elements keep still and the camera's path plays once.
 *
 * The page hands the configuration to `resetImgStrollInfo` through one watcher and ends the scene with a
 * value whose `unLoad` is true, on which everything made here goes: the frame loop, the renderer's
 * element, the control and its listeners, the tap listener, every animation and timer.
 */
import { Object3D, PerspectiveCamera, Scene, Vector3 } from "three";
import { CSS3DObject, CSS3DRenderer } from "three/examples/jsm/renderers/CSS3DRenderer.js";
import { Easing, Group, Tween } from "@tweenjs/tween.js";
import type {
  CameraConfig,
  CameraMove,
  ImgStrollConfig,
  MovementSpec,
  SceneEvent,
  SceneRole,
  SceneTextGroup,
  SceneTextItem,
  Vec3,
} from "@verselume/contract";
import type { Clock, TimerId } from "../../platform/clock";
import { resetOrInitControls, type ControlsConfig, type PanOrbitControls } from "../../components/scene/panControls";
import {
  cameraTarget,
  degreesToRadians,
  easingFor,
  movementAmount,
  movementParams,
  textItemPosition,
  type MovementParams,
} from "../../components/scene/sceneMotion";
import "./imgstrollinforender.css";

/** The bound record: the configuration, with `enable` set by the page once it has arrived. */
export interface ImgStrollInfo extends Partial<ImgStrollConfig> {
  enable?: boolean;
  unLoad?: boolean;
}

/** What the scene calls back on the page. */
export interface ImgStrollPage {
  tweenEventHandler(event: SceneEvent): void;
}

/** The camera before a configuration's own; its aspect comes from the drawing area. */
export const builtInCamera: CameraConfig = {
  fov: 75,
  near: 0.1,
  far: 2000,
  position: { x: 0, y: 0, z: 100 },
  lookAtPos: { x: 0, y: 0, z: 0 },
};

/** The stroll's control: no rotation, level within 1.5 rad, damped, fast pans, the target kept between x 0 and 1500. */
export const controlsConfig: ControlsConfig = {
  minPolarAngle: 0,
  maxPolarAngle: 1.5,
  enableZoom: false,
  enableDamping: true,
  dampingFactor: 0.05,
  panSpeed: 5,
  minMoveX: 0,
  maxMoveX: 1500,
};

const initCheckMs = 100; // how often a configuration waits for the drawing area
const tweenStartDelayMs = 500; // from a build to the start of its animations
const glideMs = 1000;
/** A tap glides without moving closer once the camera would come nearer than this to depth 0. */
const nearestZ = 10;
/** Text columns: 20 px characters; "lg-1-text" and "lg-2-text" draw them larger. */
const textScale: Record<string, number> = { "lg-1-text": 1.1, "lg-2-text": 1.5 };

/** A value of a camera step counts as set unless it is absent, null or the text "undefined". */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== "undefined";

/** A property with x, y and z that an element animation moves: a position, a rotation or a scale. */
interface Axes {
  x: number;
  y: number;
  z: number;
}

/** Something the build collects to start 500 ms later: an element's animation or the camera's first step. */
interface Startable {
  start(time: number): unknown;
}

/** One element animation: from the property's value at set-up towards its target, by the time since it started. */
class ElementMotion implements Startable {
  private startedAt: number | null = null;
  private readonly from: Axes;

  constructor(
    private readonly property: Axes,
    private readonly params: MovementParams,
  ) {
    this.from = { x: property.x, y: property.y, z: property.z };
  }

  start(time: number): void {
    this.startedAt = time;
  }

  update(time: number): void {
    if (this.startedAt === null) return;
    const amount = movementAmount(this.params, time - this.startedAt);
    const { from, params } = this;
    this.property.x = from.x + (params.to.x - from.x) * amount;
    this.property.y = from.y + (params.to.y - from.y) * amount;
    this.property.z = from.z + (params.to.z - from.z) * amount;
  }
}

export class ImgStrollRender {
  init = false;
  cameraInited = false;
  private initChecker: TimerId | null = null;
  private startTimer: TimerId | null = null;
  private animationFrameId: TimerId | null = null;
  private scene: Scene | null = null;
  camera: PerspectiveCamera | null = null;
  private renderer: CSS3DRenderer | null = null;
  private control: { controls: PanOrbitControls; limit: () => void } | null = null;
  /** The root that holds every picture and text element. */
  private css3dObjContainer: Object3D | null = null;
  /** The element animations, played by the time since each started. */
  private roleObjTweenGroup: ElementMotion[] = [];
  private cameraTweenGroup = new Group();
  /** The glide of a tap. */
  private readonly glideTweenGroup = new Group();
  private allTweenInsList: Startable[] = [];
  private info: ImgStrollInfo | null = null;
  private cameraConfig: CameraConfig = builtInCamera;

  constructor(
    private readonly area: HTMLElement,
    private readonly page: ImgStrollPage,
    private readonly clock: Clock,
    /** The reader asks for less motion: the elements stay still and the camera's path plays once. */
    private readonly lessMotion: () => boolean = () => false,
  ) {}

  get controls(): PanOrbitControls | null {
    return this.control?.controls ?? null;
  }

  /** Elements in the scene, for the page's tests. */
  get elementCount(): number {
    return this.css3dObjContainer?.children.length ?? 0;
  }

  /** The drawing area exists: the scene is set up with the built-in camera and waits for a configuration. */
  mounted(): void {
    this.setUp();
    this.init = true;
  }

  resetImgStrollInfo(value: ImgStrollInfo | null | undefined): void {
    if (!value) return;
    if (value.unLoad) {
      this.releaseResources();
      return;
    }
    if (!value.enable) return;
    if (!this.scene) {
      this.setUp();
      this.init = true;
    }
    this.info = value;
    if (value.cameraConfig) this.cameraConfig = value.cameraConfig;
    this.stopInitChecker();
    if (this.init) {
      this.build();
      return;
    }
    this.initChecker = this.clock.setInterval(() => {
      if (!this.init) return;
      this.stopInitChecker();
      this.build();
    }, initCheckMs);
  }

  /** Ends the scene: nothing made here is left running or in the page. */
  releaseResources(): void {
    this.clock.cancelFrame(this.animationFrameId);
    this.animationFrameId = null;
    this.stopInitChecker();
    this.clock.clearTimeout(this.startTimer);
    this.startTimer = null;
    this.area.removeEventListener("click", this.glideTap);
    this.control?.controls.removeEventListener("change", this.control.limit);
    this.control?.controls.dispose();
    this.control = null;
    this.css3dObjContainer?.clear();
    this.css3dObjContainer = null;
    this.scene = null;
    this.renderer?.domElement.remove();
    this.renderer = null;
    this.camera = null;
    this.cameraInited = false;
    this.roleObjTweenGroup = [];
    this.cameraTweenGroup.removeAll();
    this.glideTweenGroup.removeAll();
    this.allTweenInsList = [];
    this.info = null;
    this.init = false;
  }

  private stopInitChecker(): void {
    this.clock.clearInterval(this.initChecker);
    this.initChecker = null;
  }

  private build(): void {
    if (!this.cameraInited) {
      this.resetOrInitCamera(this.cameraConfig);
      this.cameraInited = true;
    }
    this.loadModel();
  }

  private areaSize(): { width: number; height: number } {
    const box = this.area.getBoundingClientRect();
    return { width: box.width || this.area.clientWidth || 1, height: box.height || this.area.clientHeight || 1 };
  }

  private setUp(): void {
    this.roleObjTweenGroup = [];
    this.cameraTweenGroup = new Group();
    this.scene = new Scene();
    const { width, height } = this.areaSize();
    this.cameraConfig = { ...this.cameraConfig, aspect: this.cameraConfig.aspect ?? width / height };
    this.resetOrInitCamera(this.cameraConfig);
    const renderer = new CSS3DRenderer({ element: this.area.ownerDocument.createElement("div") });
    renderer.setSize(width, height);
    renderer.domElement.classList.add("img-stroll-stage");
    this.area.appendChild(renderer.domElement);
    this.renderer = renderer;
    this.control = resetOrInitControls(this.control, this.camera!, renderer.domElement, controlsConfig, {
      enableZoom: true,
      enableTouchPanY: true,
    });
    renderer.render(this.scene, this.camera!);
    this.area.addEventListener("click", this.glideTap);
    this.animationFrameId = this.clock.requestFrame(this.render);
  }

  /** Creates the camera from the record, or takes each of its set values; then places and aims it. */
  private resetOrInitCamera(record: CameraConfig): void {
    if (!this.camera) {
      this.camera = new PerspectiveCamera(
        record.fov ?? builtInCamera.fov,
        record.aspect ?? 1,
        record.near ?? builtInCamera.near,
        record.far ?? builtInCamera.far,
      );
    } else {
      if (isSet(record.fov)) this.camera.fov = record.fov!;
      if (isSet(record.aspect)) this.camera.aspect = record.aspect!;
      if (isSet(record.near)) this.camera.near = record.near!;
      if (isSet(record.far)) this.camera.far = record.far!;
      this.camera.updateProjectionMatrix();
    }
    if (record.position) this.camera.position.set(record.position.x, record.position.y, record.position.z);
    if (record.lookAtPos) this.camera.lookAt(record.lookAtPos.x, record.lookAtPos.y, record.lookAtPos.z);
  }

  /** Once per display frame while there is a renderer: the animations, the camera's steps, the control, the glide, then the drawing. */
  private readonly render = (): void => {
    this.animationFrameId = null;
    if (!this.renderer || !this.scene || !this.camera) return;
    const now = this.clock.now();
    for (const motion of this.roleObjTweenGroup) motion.update(now);
    this.cameraTweenGroup.update(now);
    this.control?.controls.update();
    this.glideTweenGroup.update(now);
    this.renderer.render(this.scene, this.camera);
    this.animationFrameId = this.clock.requestFrame(this.render);
  };

  private loadModel(): void {
    if (!this.scene || !this.info) return;
    if (!this.css3dObjContainer) {
      this.css3dObjContainer = new Object3D();
      this.scene.add(this.css3dObjContainer);
    }
    // Removing an element's object takes its page element out of the page too.
    this.css3dObjContainer.clear();
    this.roleObjTweenGroup = [];
    this.cameraTweenGroup.removeAll();
    this.allTweenInsList = [];
    this.initLoadModel(this.info.gameRoleList ?? []);
    if (this.info.textInfoList && this.info.textItemList) this.initLoadModelOfText(this.info.textInfoList, this.info.textItemList);
    this.animateCamera(this.info.cameraMoveConfig ?? []);
    // Drawn at once, so the elements are in the page before the next display frame.
    this.renderer?.render(this.scene, this.camera!);
    this.clock.clearTimeout(this.startTimer);
    this.startTimer = this.clock.setTimeout(() => {
      this.startTimer = null;
      const now = this.clock.now();
      const still = this.lessMotion();
      for (const animation of this.allTweenInsList) if (!(still && animation instanceof ElementMotion)) animation.start(now);
    }, tweenStartDelayMs);
  }

  private element(className: string): HTMLElement {
    const element = this.area.ownerDocument.createElement("div");
    element.className = className;
    return element;
  }

  private initLoadModel(roles: readonly SceneRole[]): void {
    for (const role of roles) {
      const element = this.element("img-stroll-role");
      element.style.width = `${role.size.width}px`;
      element.style.height = `${role.size.height}px`;
      element.style.backgroundImage = `url("${encodeURI(role.roleImgUrl)}")`;
      const object = new CSS3DObject(element);
      object.position.set(role.position.x, role.position.y, role.position.z);
      if (role.scale) object.scale.set(role.scale.x, role.scale.y, role.scale.z);
      this.css3dObjContainer!.add(object);
      if (role.tween?.position) this.collect(object.position, role.tween.position);
      if (role.tween?.rotation) this.collect(object.rotation, role.tween.rotation, degreesToRadians);
      if (role.tween?.scale) this.collect(object.scale, role.tween.scale);
    }
  }

  private initLoadModelOfText(groups: readonly SceneTextGroup[], items: readonly SceneTextItem[]): void {
    for (const group of groups) {
      items.forEach((item, k) => {
        const element = this.element(`img-stroll-text${item.extClass ? ` ${item.extClass}` : ""}`);
        element.textContent = item.textContent;
        element.dataset.font = "pfljhfyt";
        if (typeof group.opacity === "number") element.style.opacity = String(group.opacity);
        const object = new CSS3DObject(element);
        const at = textItemPosition(group, k);
        object.position.set(at.x, at.y, at.z);
        const scale = textScale[item.extClass ?? ""] ?? 1;
        object.scale.set(scale, scale, scale);
        this.css3dObjContainer!.add(object);
        if (group.tween?.position) this.collect(object.position, group.tween.position);
      });
    }
  }

  /** An animation of one property of an element, from its value now to that value less the changes; started by `loadModel`. */
  private collect(property: Axes, movement: MovementSpec, unit = 1): void {
    const motion = new ElementMotion(property, movementParams({ x: property.x, y: property.y, z: property.z }, movement, unit));
    this.roleObjTweenGroup.push(motion);
    this.allTweenInsList.push(motion);
  }

  /** The camera's steps, each from the camera's place at this moment, chained in turn and looping when there are two or more. */
  private animateCamera(steps: readonly CameraMove[]): void {
    if (!this.camera || steps.length === 0) return;
    const start: Vec3 = { x: this.camera.position.x, y: this.camera.position.y, z: this.camera.position.z };
    const tweens = steps.map((step) => {
      const tween = new Tween(this.camera!.position, this.cameraTweenGroup)
        .to(cameraTarget(start, step.toPos), isSet(step.runTime) ? Number(step.runTime) : 0)
        .delay(isSet(step.delay) ? Number(step.delay) : 0)
        .easing(isSet(step.easingType) && isSet(step.easingValue) ? easingFor(step.easingType, step.easingValue) : Easing.Linear.None);
      if (step.startEvent) {
        const startEvent = step.startEvent;
        tween
          .onStart(() => this.page.tweenEventHandler(startEvent))
          .onComplete(() => this.page.tweenEventHandler({ ...(step.completeEvent ?? {}), type: "complete" }));
      }
      return tween;
    });
    tweens.forEach((tween, i) => {
      const next = tweens[i + 1] ?? (tweens.length >= 2 && !this.lessMotion() ? tweens[0] : undefined);
      if (next) tween.chain(next);
    });
    this.allTweenInsList.push(tweens[0]!);
  }

  /** A tap glides the view to the point under it, then halves the camera's way to its target unless that comes too near. */
  private readonly glideTap = (event: MouseEvent): void => {
    const controls = this.control?.controls;
    const camera = this.camera;
    if (!controls || !camera) return;
    const box = this.area.getBoundingClientRect();
    const x = ((event.clientX - box.left) / box.width) * 2 - 1;
    const y = -((event.clientY - box.top) / box.height) * 2 + 1;
    const point = new Vector3(x, y, 0).unproject(camera);
    const shift = new Vector3(point.x, point.y, 0).sub(controls.target);
    controls.enabled = false;
    this.glideTweenGroup.removeAll();
    const targetFrom = controls.target.clone();
    const cameraFrom = camera.position.clone();
    const progress = { p: 0 };
    const now = this.clock.now();
    new Tween(progress, this.glideTweenGroup)
      .to({ p: 1 }, glideMs)
      .easing(Easing.Quadratic.Out)
      .onUpdate(() => {
        controls.target.copy(targetFrom).addScaledVector(shift, progress.p);
        camera.position.copy(cameraFrom).addScaledVector(shift, progress.p);
        controls.update();
      })
      .onComplete(() => this.closeIn())
      .start(now);
  };

  private closeIn(): void {
    const controls = this.control?.controls;
    const camera = this.camera;
    if (!controls || !camera) return;
    const toward = controls.target.clone().sub(camera.position);
    const distance = toward.length();
    const end = camera.position.clone().addScaledVector(toward.normalize(), distance * 0.5);
    if (end.z <= nearestZ) {
      controls.enabled = true;
      return;
    }
    new Tween(camera.position, this.glideTweenGroup)
      .to({ x: end.x, y: end.y, z: end.z }, glideMs)
      .easing(Easing.Quadratic.InOut)
      .onUpdate(() => controls.update())
      .onComplete(() => (controls.enabled = true))
      .start(this.clock.now());
  }
}
