import { writerHeadUrl, type WriterShowPageConfig } from "@verselume/contract";
import type { RegisterOperation } from "../http/operation";
import { homePictures } from "../pictures/homePictures";
import { scenePictureUrl } from "../pictures/scenePictures";
import { writerSimple } from "../repositories/writers";
import type { Services } from "./services";

const px = (value: number) => `${value}px`;

/** The scene's elements about the figure: a moon that rocks a little, birds drifting, mist swaying at its feet. */
const sceneElements: WriterShowPageConfig["refEleList"] = [
  {
    refImgUrl: scenePictureUrl("moon-0"),
    size: { width: px(110), height: px(110) },
    postion: { top: px(96), right: px(28) },
    opacity: 0.9,
    zindex: 1,
    gameRoleClass: "ani-small-roate",
    transformOrigin: "center",
  },
  {
    refImgUrl: scenePictureUrl("birds-0"),
    size: { width: px(120), height: px(60) },
    postion: { top: px(190), left: px(170) },
    opacity: 0.65,
    zindex: 2,
    gameRoleClass: "writer-role-rz",
    transformOrigin: "center",
  },
  {
    refImgUrl: scenePictureUrl("mist-1"),
    size: { width: px(420), height: px(84) },
    postion: { bottom: px(110), left: px(-15) },
    opacity: 0.55,
    zindex: 6,
    gameRoleClass: "writer-role",
    transformOrigin: "bottom center",
  },
];

/**
 * The writer show's configuration: the poet's figure (the one of the home handscroll, or the poet's
 * portrait disc for a poet the scroll does not show) standing on the terrace, and the scene's elements.
 */
export function registerWriterShowRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("getWriterShowPageConfig", ({ input }) => {
    const writer = writerSimple(s.corpus, input.writerId);
    const figure = homePictures().figures.get(writer.name);
    const size = figure ? { width: 200, height: Math.round((200 * figure.height) / figure.width) } : { width: 150, height: 150 };
    const config: WriterShowPageConfig = {
      writerConfigInfo: {
        roleImgUrl: figure?.url ?? writerHeadUrl(writer.name),
        refWriterId: writer.id,
        refWriterName: writer.name,
        size: { width: px(size.width), height: px(size.height) },
        postion: { bottom: px(figure ? 120 : 200), left: px(figure ? 105 : 130) },
        scaleAble: true,
        opacity: 1,
        zindex: 5,
        gameRoleClass: "writer-role",
      },
      refEleList: sceneElements,
    };
    return config;
  });
}
