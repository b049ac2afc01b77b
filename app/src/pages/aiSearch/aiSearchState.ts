import type { ChatPiece } from "@verselume/contract";

/** The marker after which the streamed text is the poem's answer, shown as Markdown. */
export const poemTextMarker = "【原文】";

export interface SearchCandidate {
  title: string;
  dynasty: string;
  author: string;
}

/** The server's request for the next step of a search, with its busy mark. */
export interface ActionInfo {
  status?: "poem_list" | "need_more_info" | string;
  poems?: SearchCandidate[];
  actionStatus?: unknown;
}

export interface StreamView {
  /** The plain bubble's text, gathered while there is no Markdown yet. */
  tipMsg: string;
  /** The Markdown answer, once the marker came. */
  content: string;
  actionInfo: ActionInfo;
}

/**
 * One streamed piece applied to what the screen shows: text gathers in the bubble until it holds the
 * marker, then everything so far becomes the Markdown answer and the rest is appended to it; the
 * piece's next step replaces the last one. A piece with `fullContent` starts the text over.
 */
export function applyPiece(view: StreamView, piece: ChatPiece): StreamView {
  // The answer started over (a reconnect to a restarted server): what was shown goes.
  let { tipMsg, content } = piece.fullContent === undefined ? view : { tipMsg: "", content: "" };
  const text = piece.content ?? "";
  if (content) content += text;
  else {
    tipMsg += text;
    if (tipMsg.includes(poemTextMarker)) {
      content = tipMsg;
      tipMsg = "诗文内容如下";
    }
  }
  const actionInfo: ActionInfo = { ...((piece.extInfo as ActionInfo | undefined) ?? {}) };
  if (piece.actionStatus !== undefined) actionInfo.actionStatus = piece.actionStatus;
  return { tipMsg, content, actionInfo };
}

/** The next chat content when a candidate is chosen: dynasty, author and title, separated by single spaces. */
export const candidateContent = (poem: SearchCandidate): string => `${poem.dynasty} ${poem.author} ${poem.title}`;

/** A touch on the content turns auto-scrolling back on when it ended less than 10 px below where it began. */
export const resumesAutoScroll = (startY: number, endY: number): boolean => endY - startY < 10;
