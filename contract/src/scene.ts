/** Records of the scripted poem scene; open in shape, so known by their TypeScript types only. */

/** Movement of a scene element: the value moves from its start to start minus the deltas. */
export interface MovementSpec {
  detX?: number;
  detY?: number;
  detZ?: number;
  time: number; // ms
  /** Missing or "Infinity": forever; otherwise a decimal whole number of repeats. */
  repeat?: string | number;
  yoyo?: boolean;
  delay?: number; // ms
  repeatDelay?: number; // ms
}

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface SceneEvent {
  type: string;
  content?: string;
}

export interface CameraMove {
  toPos: Partial<Vec3> & { detX?: number; detY?: number; detZ?: number };
  runTime: number; // ms
  delay?: number; // ms
  easingType?: string;
  easingValue?: string;
  startEvent?: SceneEvent;
  completeEvent?: SceneEvent;
}

export interface CameraConfig {
  fov?: number;
  aspect?: number;
  near?: number;
  far?: number;
  position?: Vec3;
  lookAtPos?: Vec3;
}

export interface SceneRole {
  roleImgUrl: string;
  size: { width: number; height: number }; // px
  position: Vec3;
  scale?: Vec3;
  tween?: { position?: MovementSpec; rotation?: MovementSpec; scale?: MovementSpec };
}

export interface SceneTextGroup {
  position: Vec3;
  itemDetX?: number;
  opacity?: number;
  tween?: { position?: MovementSpec };
}

export interface SceneTextItem {
  textContent: string;
  extClass?: string;
}

/** The scripted scene of a poem, or only a still picture. */
export interface GushiwenScriptAnimation {
  roleInfoList?: SceneRole[];
  cameraMoveList?: CameraMove[];
  cameraConfig?: CameraConfig;
  textInfoList?: SceneTextGroup[];
  textItemList?: SceneTextItem[];
  coverImgUrl?: string;
}

/** The image stroll's scene (`getSysConfigValObj` with the code "imgStrollTest"): picture elements, text columns and an optional camera path. */
export type ImgStrollConfig = {
  cameraConfig?: CameraConfig;
  cameraMoveConfig?: CameraMove[];
  gameRoleList: SceneRole[];
  textInfoList?: SceneTextGroup[];
  textItemList?: SceneTextItem[];
};
