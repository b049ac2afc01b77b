import type { FileItem } from "@verselume/contract";

/** A picture chooser's list: the first page of the kind's pictures and the one marked (−1 for none). */
export interface Chooser {
  filePathType: 1 | 2;
  pageNo: number;
  pageSize: number;
  hasMore: boolean;
  items: FileItem[];
  selected: number;
}

/** A chooser as it opens: empty, page 1, nothing marked. */
export function emptyChooser(filePathType: 1 | 2): Chooser {
  return { filePathType, pageNo: 1, pageSize: 20, hasMore: true, items: [], selected: -1 };
}

export type ChooserName = "bgChooser" | "headerChooser";
export const choosers: Record<ChooserName, { title: string }> = {
  bgChooser: { title: "背景选择" },
  headerChooser: { title: "头像选择" },
};

/** The two text dialogs: their title, the field they change, and the refusal of an empty value. */
export interface TextDialog {
  title: string;
  field: "userNick" | "simpleIntro";
  emptyMsg: string;
  maxLength: number;
}

export type TextDialogName = "nickDialog" | "introDialog";
export const textDialogs: Record<TextDialogName, TextDialog> = {
  nickDialog: { title: "请输入昵称", field: "userNick", emptyMsg: "昵称不能为空", maxLength: 20 },
  introDialog: { title: "请输入个人简介", field: "simpleIntro", emptyMsg: "简介不能为空", maxLength: 200 },
};
