import { cardMakerPictureNames, cardPicturePrefix } from "@verselume/contract";
import { splitContent2ListLine } from "../../common/textLayout";

export type CardTplCode = "defTpl" | "tlTpl" | "jzTpl" | "lineTpl";

/** A card: its template, pictures, title, writer line and text, with the lines derived from the text. */
export interface CardInfoData {
  nameCode: string;
  /** The lines are regular verse lines and are centred. */
  centerTxtPoem: boolean;
  /** Kept with the card; none of the templates draws it. */
  bgImgUrl: string;
  /** The picture across the top of the picture templates; empty for none. */
  mainImgUrl: string;
  title: string;
  writer: string;
  content: string;
  infoList: string[];
}

export interface CardTpl {
  name: string;
  nameCode: CardTplCode;
  imgUrl: string;
}

const picture = (baseUrl: string, name: string) => baseUrl + cardPicturePrefix + name;

/** The templates, in the order the template panel shows them. */
export function cardTplList(baseUrl: string): CardTpl[] {
  return [
    { name: "默认模版", nameCode: "defTpl", imgUrl: picture(baseUrl, cardMakerPictureNames.defThumb) },
    { name: "图文纵向", nameCode: "tlTpl", imgUrl: picture(baseUrl, cardMakerPictureNames.tlThumb) },
    { name: "横向长卷", nameCode: "jzTpl", imgUrl: picture(baseUrl, cardMakerPictureNames.jzThumb) },
    { name: "纵向线格", nameCode: "lineTpl", imgUrl: picture(baseUrl, cardMakerPictureNames.lineThumb) },
  ];
}

/** The pictures the grid templates draw. */
export function gridPictures(baseUrl: string) {
  return {
    paper: picture(baseUrl, cardMakerPictureNames.paper),
    corner: picture(baseUrl, cardMakerPictureNames.corner),
    grid: picture(baseUrl, cardMakerPictureNames.grid),
    seal: picture(baseUrl, cardMakerPictureNames.seal),
  };
}

/** The card with its text replaced and its lines and centring recomputed from it. */
export function withContent(card: CardInfoData, content: string): CardInfoData {
  const { infoList, centerTxtPoem } = splitContent2ListLine(content);
  return { ...card, content, infoList, centerTxtPoem };
}

/** The card shown when the maker is opened without a poem or text. */
export function sampleCard(baseUrl: string): CardInfoData {
  const sample = picture(baseUrl, cardMakerPictureNames.sample);
  const card: CardInfoData = {
    nameCode: "defTpl",
    centerTxtPoem: true,
    bgImgUrl: sample,
    mainImgUrl: sample,
    title: "静夜思",
    writer: "李白",
    content: "",
    infoList: [],
  };
  return withContent(card, "窗前明月光，\n疑是地上霜。\n举头望明月，\n低头思故乡。\n");
}
