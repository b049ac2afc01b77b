import type { PoemDetail } from "@verselume/contract";
import { withContent, type CardInfoData } from "../../components/card-tpl/cardTpl";

/** The fields the edit panel changes; template and pictures stay with the card. */
export interface EditInfoData {
  bgImgUrl: string;
  mainImgUrl: string;
  title: string;
  writer: string;
  content: string;
}

export const emptyEditInfo = (): EditInfoData => ({ bgImgUrl: "", mainImgUrl: "", title: "", writer: "", content: "" });

/** The edit panel's text field holds at most this many characters. */
export const noteContentMaxLength = 500;

/**
 * The text field's limit for a card's text: 500 characters, or the text's own length when it is longer
 * (a long poem), since the field cuts what it holds to its limit and the card would lose its end.
 */
export const editLimitOf = (content: string): number => Math.max(noteContentMaxLength, Array.from(content).length);

/** The card of a poem: its title, "writer · dynasty", its text, and its picture when it has one (the one its screen showed wins). */
export function cardOfPoem(
  card: CardInfoData,
  poem: Pick<PoemDetail, "title" | "writer" | "dynasty" | "content" | "mainImg">,
  shownImg = "",
): CardInfoData {
  const mainImg = shownImg || poem.mainImg || "";
  const filled = { ...card, title: poem.title, writer: [poem.writer, poem.dynasty].filter(Boolean).join(" · ") };
  if (mainImg) filled.mainImgUrl = mainImg;
  return withContent(filled, poem.content ?? "");
}

/** The card of a text handed over with the link: no title or writer unless the link gives them too. */
export function cardOfText(
  card: CardInfoData,
  content: string | undefined,
  title: string | undefined,
  writer: string | undefined,
): CardInfoData {
  let filled = card;
  if (content !== undefined) filled = withContent({ ...card, title: "", writer: "" }, content);
  if (title !== undefined) filled = { ...filled, title };
  if (writer !== undefined) filled = { ...filled, writer };
  return filled;
}

export function editInfoOf(card: CardInfoData): EditInfoData {
  const { bgImgUrl, mainImgUrl, title, writer, content } = card;
  return { bgImgUrl, mainImgUrl, title, writer, content };
}

/** The card after an edit: the edited fields, lines recomputed; the template carried along. */
export function editedCard(card: CardInfoData, edit: EditInfoData): CardInfoData {
  return withContent({ ...card, ...edit }, edit.content);
}
