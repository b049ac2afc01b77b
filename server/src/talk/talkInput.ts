import { ApiError } from "../errors";

/** What a reader typed, checked: the text trimmed, or a refusal that says what is wrong with it. */
export function checkedInput(raw: string | undefined, emptyMsg: string): string {
  const text = (raw ?? "").trim();
  if (!text) throw new ApiError(emptyMsg);
  if (/<\s*\/?\s*[a-z!][^>]*>|javascript:/iu.test(text)) throw new ApiError("内容不能包含网页代码，请直接输入文字");
  if (!/[\p{L}\p{N}]/u.test(text)) throw new ApiError("请输入文字内容，不要只输入标点符号");
  return text;
}
