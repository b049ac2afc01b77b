/** A page of the server's own shown in the app's web view. */
export interface Doc {
  title: string;
  /** Paragraphs; a line starting with "## " is a heading. */
  body: string[];
  /** An app route the page's "开始游戏" button asks the web view to open. */
  start?: string;
}

/** The guide page of each game of the discovery screen, by its key: how it is played, in a few lines. */
export const gameGuides: Record<string, Omit<Doc, "start">> = {
  feiHuaLing: {
    title: "飞花令",
    body: [
      "飞花令原是古人宴饮时的游戏：先定下一个字，比如“花”，大家轮流说出含有这个字的诗句，接不上的人罚酒。",
      "## 怎么玩",
      "每一局定一个关键字。你和电脑轮流说出一句含有这个字的诗句，说过的句子不能再用。",
      "你说的句子由诗文库判断：库里真有这一句，才算接上；电脑接的每一句也都出自库中的诗文。",
      "读过的诗越多，赢面越大。",
    ],
  },
  imgStroll: {
    title: "画卷漫游",
    body: [
      "一幅长长的水墨手卷，山水、屋舍、舟楫之间竖写着名句。",
      "## 怎么玩",
      "用手指左右拖动画卷，双指开合可以拉近或推远；点一下画中的景物，镜头会缓缓移过去。",
      "边走边读，看看哪一句写的正是眼前的景色。",
    ],
  },
};
