import { profileBgUrl, writerHeadUrl, type AiSearchPageConfig } from "@verselume/contract";

/** The AI search screen's top area: an ink-wash band with 百晓生's portrait on the right. */
export const pictureOfSearch: AiSearchPageConfig = {
  bgImgUrl: profileBgUrl(3),
  personImgUrl: writerHeadUrl("百晓生"),
  personWidth: "160px",
  personHeight: "160px",
  personRight: "16px",
  personTop: "60px",
};
