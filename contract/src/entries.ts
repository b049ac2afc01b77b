/** Records the app reads from `entry` of successful answers. Fields the server adds beyond these are ignored. */

/** Content kinds shared by favourites, visit history and lists. */
export const ContentKind = { poem: 1, writer: 2, sentence: 3, story: 4 } as const;
export type ContentKindValue = (typeof ContentKind)[keyof typeof ContentKind];

export interface PoemSummary {
  id: number;
  title: string;
  dynasty: string;
  writer: string;
  shortContent: string;
}

export interface TagRef {
  tagId: number;
  tagName: string;
}

export interface SentenceRef {
  id?: number;
  name: string;
}

export interface PoemDetail {
  id: number;
  title: string;
  dynasty: string;
  writer: string;
  writerId?: number;
  content: string;
  remark: string;
  translation: string;
  shangxi: string;
  tagList: TagRef[];
  goodSententceList: SentenceRef[];
  isFavourite: boolean;
  mainImg?: string;
}

export interface WriterSummary {
  id: number;
  name: string;
  dynasty: string;
  headImageUrl: string;
  simpleIntro: string;
}

export interface WriterDetail extends WriterSummary {
  isFavourite: boolean;
  shiwenCount: number;
  attrCount: number;
  attrList: { id: number; writerId?: number; attrName: string }[];
  pageBgGroundImage?: string;
}

export interface WriterAttrDetail {
  id: number;
  writerId?: number;
  attrName: string;
  attrValue: string;
  isFavourite: boolean;
}

export interface SentenceSummary {
  id: number;
  name: string;
  from: string;
  audioUrl?: string;
}

export interface SentenceDetail extends SentenceSummary {
  gushiwenId?: number;
  gushiwenTitle?: string;
  writerName: string;
  isMyFavourite: boolean;
  sentenceDesc?: string;
  bgConfig?: unknown;
}

export interface StorySummary {
  id: number;
  attrName: string;
  attrValue: string;
  writerName: string;
  writerDynasty: string;
  writerHeaderImgUrl: string;
}

export interface TagGroup {
  id: number;
  groupName: string;
  imgUrl: string;
  tagInfoList: { id: number; tagName: string; imgUrl?: string }[];
}

export interface RecommendPoem {
  gushiwenVo: { id: number; title: string; shortContent: string; tagList: TagRef[] };
  gushiwenWriterVo: { id: number; name: string; dynasty: string; headImageUrl: string };
}

export interface CirclePost {
  writerName: string;
  writerHeaderImgUrl: string;
  writeContent: string;
  imgUrl: string;
  poemTitle: string;
  poemType: string;
  refPoemId: number;
  sendTimeStr: string;
}

export interface ArticleDetail {
  title: string;
  subTitle: string;
  sourceDesc: string;
  content: string;
}

export interface NavigationItem {
  name: string;
  imgUrl: string;
  shortDesc?: string;
  pageUrl: string;
  /** 1: an app screen (or an article query); 2: a web address for the web view. */
  pageType: 1 | 2;
}

/** User summary, also answered for a visitor (`loginStatus` 0). */
export interface UserSummary {
  loginStatus: 0 | 1;
  userNick: string;
  name: string;
  headerImgUrl: string;
  profileBgUrl: string;
  simpleIntro: string;
}

export interface UserInfo {
  userNick: string;
  userNum: string;
  userMobile: string;
  simpleIntro: string;
  headerImgUrl: string;
  profileBgUrl: string;
}

export interface LoginResult {
  authToken: string;
}

export interface FileItem {
  showImgUrl: string;
}

export interface FavouriteRef {
  refId: number;
  favouriteType?: number;
  /** When it was added, in milliseconds since the epoch. */
  createTime?: number;
}

export interface VisitRef {
  visitContentId: number;
  visitContentType?: number;
  /** When it was last visited, in milliseconds since the epoch. */
  visitTime?: number;
}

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

/** Usage event uploaded by the app. */
export interface EventRecord {
  type?: string;
  extInfo?: Record<string, unknown>;
}
