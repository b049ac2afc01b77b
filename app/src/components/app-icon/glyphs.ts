/**
 * The app's icon names, drawn with the glyphs of the "iconfont" family (named as in its CSS). The build
 * keeps only the glyphs named here and in `controlGlyphs`: a new icon is added here.
 */
export const iconGlyphs: Record<string, string> = {
  back: "arrow-left",
  heart: "like-o",
  "heart-filled": "like",
  upload: "share-o",
  settings: "setting-o",
  compose: "edit",
  search: "search",
  close: "cross",
  right: "arrow",
  more: "ellipsis",
  home: "wap-home-o",
  star: "star-o",
  "star-filled": "star",
  sound: "volume-o",
  trash: "delete-o",
  refresh: "replay",
  chat: "chat-o",
  calendar: "calendar-o",
  person: "user-o",
  info: "info-o",
  staff: "manager-o",
  speech: "comment-o",
  note: "records-o",
  plus: "plus",
  badge: "medal-o",
  "arrow-up": "arrow-up",
  "arrow-down": "arrow-down",
  list: "bars",
  picture: "photo-o",
};

/**
 * Icons the controls draw themselves: the toast's success and failure marks, the popup's close cross, the
 * clear button of search and text fields, the picture viewer's marks of a picture loading and of one that failed.
 */
export const controlGlyphs = ["success", "fail", "cross", "clear", "photo", "photo-fail"];
