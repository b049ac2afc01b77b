/** A choice of a preference: its name on the screen and the code stored. */
export interface SettingChoice {
  name: string;
  code: string;
}

export const fontFamilyList: SettingChoice[] = [
  { name: "思源宋体", code: "syst" },
  { name: "京华老宋体", code: "jhlst" },
  { name: "系统字体", code: "sans-serif" },
];

export const shiwenPicSettingList: SettingChoice[] = [
  { name: "显示随机图片", code: "defPic" },
  { name: "显示随机动画", code: "defAminal" },
];

export const writerBgSettingList: SettingChoice[] = [
  { name: "不显示背景图", code: "notShow" },
  { name: "显示默认背景图", code: "defBg" },
];

export type SettingPanel = "" | "shiwen" | "writer";

/** The panel a route's `settingName` opens; an unknown name opens none. */
export function panelOfSettingName(name: string | undefined): SettingPanel {
  return name === "shiwen" || name === "writer" ? name : "";
}
