import type { NavigationItem, SentenceSummary } from "@verselume/contract";
import { isScreenName, pageUrl, type ScreenName } from "../../screenRegistry";
import type { GameRole } from "../../common/appRoleImgs";
import type { MainSceneInfo } from "../../components/scene/sceneRecord";

/** A side menu button is shown pressed this long, and its screen opens this long after the tap. */
export const pressMs = 1000;
export const pushDelayMs = 200;
/** The show/hide button's lock. */
export const toggleLockMs = 1000;
/** The side menu slides away first; the quick menu opens this long after. */
export const quickMenuDelayMs = 100;

export const defaultQuickMenuMsg = "已唤出快捷菜单！点击任意位置关闭！";

export interface MenuButton {
  name: string;
  screen: ScreenName;
}

export const menuButtonList: readonly MenuButton[] = [
  { name: "文库", screen: "category" },
  { name: "发现", screen: "discovery" },
  { name: "音频", screen: "audioIndex" },
  { name: "动画", screen: "videoIndex" },
  { name: "我的", screen: "myProfile" },
];

export interface QuickMenuInfo {
  btnInfoList: NavigationItem[];
  showMsg: string;
  sentenceInfo: Partial<SentenceSummary>;
  roleImgUrl: string;
  /** Whether the side menu was hidden before the quick menu opened. */
  closeMenuBar: boolean;
}

export const emptyQuickMenuInfo = (): QuickMenuInfo => ({
  btnInfoList: [],
  showMsg: defaultQuickMenuMsg,
  sentenceInfo: {},
  roleImgUrl: "",
  closeMenuBar: false,
});

export const emptySceneInfo = (): MainSceneInfo & { gameRoleList: GameRole[] } => ({ unLoad: false, enable: false, gameRoleList: [] });

/** The screen a quick menu button opens, when it names one of the app's screens. */
export function quickMenuTarget(item: Pick<NavigationItem, "pageType" | "pageUrl">): string | null {
  if (item.pageType !== 1 || !item.pageUrl || !isScreenName(item.pageUrl)) return null;
  return (pageUrl as (name: ScreenName) => string)(item.pageUrl);
}

export const menuUrl = (button: MenuButton): string => pageUrl(button.screen);
