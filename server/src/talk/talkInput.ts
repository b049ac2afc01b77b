import { ApiError } from "../errors";

/** Why a reader's text cannot be taken (empty, markup, punctuation only), or null when it can. */
export function inputRefusal(text: string, emptyMsg: string): string | null {
  if (!text) return emptyMsg;
  if (/<\s*\/?\s*[a-z!][^>]*>|javascript:/iu.test(text)) return "内容不能包含网页代码，请直接输入文字";
  if (!/[\p{L}\p{N}]/u.test(text)) return "请输入文字内容，不要只输入标点符号";
  return null;
}

/** What a reader typed, checked: the text trimmed, or a refusal that says what is wrong with it. */
export function checkedInput(raw: string | undefined, emptyMsg: string): string {
  const text = (raw ?? "").trim();
  const refusal = inputRefusal(text, emptyMsg);
  if (refusal) throw new ApiError(refusal);
  return text;
}
