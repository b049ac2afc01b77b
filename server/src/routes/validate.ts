import { defaultPageSize, maxPageSize } from "@verselume/contract";
import type { OperationInput } from "../http/operation";
import { ApiError } from "../http/envelope";
import type { Page } from "../repositories/paging";

/**
 * Parameter checks. GET parameters arrive as text, POST bodies as JSON values; both forms of
 * a number are taken. Every failure answers `success` false with a message saying what is wrong.
 */

const badParam = (msg: string) => new ApiError(msg, "400");

/** Control characters (NUL and the like) are never part of a valid text parameter. */
const controlChars = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/u;

function scalar(input: OperationInput, name: string, label: string): unknown {
  const value = input[name];
  if (Array.isArray(value) || (value !== null && typeof value === "object")) throw badParam(`${label}格式有误`);
  return value;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

export interface IntRule {
  min?: number;
  max?: number;
}

export function optionalInt(input: OperationInput, name: string, label: string, rule: IntRule = {}): number | undefined {
  const value = scalar(input, name, label);
  if (isMissing(value)) return undefined;
  const min = rule.min ?? 1;
  const max = rule.max ?? Number.MAX_SAFE_INTEGER;
  const n = typeof value === "number" ? value : typeof value === "string" && /^-?\d{1,16}$/u.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isSafeInteger(n)) throw badParam(`${label}必须是整数`);
  if (n < min || n > max) throw badParam(max === Number.MAX_SAFE_INTEGER ? `${label}不能小于${min}` : `${label}必须在${min}到${max}之间`);
  return n;
}

export function requiredInt(input: OperationInput, name: string, label: string, rule: IntRule = {}): number {
  const n = optionalInt(input, name, label, rule);
  if (n === undefined) throw badParam(`缺少${label}`);
  return n;
}

/** A record id: a positive whole number. */
export const requiredId = (input: OperationInput, name: string, label = "编号") => requiredInt(input, name, label, { min: 1 });

export interface TextRule {
  max: number;
}

/** A text parameter, trimmed; empty means absent. Numbers are taken as their text. */
export function optionalText(input: OperationInput, name: string, label: string, rule: TextRule): string | undefined {
  const value = scalar(input, name, label);
  if (isMissing(value)) return undefined;
  if (typeof value !== "string" && typeof value !== "number") throw badParam(`${label}格式有误`);
  const text = String(value).trim();
  if (controlChars.test(text)) throw badParam(`${label}包含无效字符`);
  if (Array.from(text).length > rule.max) throw badParam(`${label}不能超过${rule.max}个字`);
  return text;
}

export function requiredText(input: OperationInput, name: string, label: string, rule: TextRule): string {
  const text = optionalText(input, name, label, rule);
  if (text === undefined) throw badParam(`${label}不能为空`);
  return text;
}

/** Most pages a list may be asked for, so that no request walks the whole corpus by offset. */
export const maxPageNo = 10_000;

/** How far a list may be paged, and what a page beyond says. */
export interface ListDepth {
  rows: number;
  msg: string;
}

/** Any list: its first ten thousand rows, enough for the largest writer's works. */
export const listDepth: ListDepth = { rows: 10_000, msg: "列表最多显示前10000条" };
/** A text search: its first thousand results, so that every search page costs a bounded amount of work. */
export const searchDepth: ListDepth = { rows: 1_000, msg: "搜索结果最多显示前1000条，请换个更具体的词" };

/** `pageNo` (from 1) and `pageSize` (at most 100), as a row window; a page starting beyond the list's depth is refused. */
export function pageOf(input: OperationInput, defaultSize = defaultPageSize, depth = listDepth): Page {
  const pageNo = optionalInt(input, "pageNo", "页码", { min: 1, max: maxPageNo }) ?? 1;
  const pageSize = optionalInt(input, "pageSize", "每页条数", { min: 1, max: maxPageSize }) ?? defaultSize;
  const offset = (pageNo - 1) * pageSize;
  if (offset >= depth.rows) throw badParam(depth.msg);
  return { offset, limit: pageSize };
}

/** Most ids an id list may hold: one page. */
export const maxIdList = maxPageSize;

/** A list of ids: the ids joined by "," (as a query pair) or a JSON array of them. */
export function optionalIdList(input: OperationInput, name: string): number[] | undefined {
  const value = input[name];
  if (isMissing(value)) return undefined;
  let parts: unknown[];
  if (Array.isArray(value)) parts = value.length === 1 && typeof value[0] === "string" ? value[0].split(",") : value;
  else if (typeof value === "string") parts = value.split(",");
  else if (typeof value === "number") parts = [value];
  else throw badParam("编号列表格式有误");
  if (parts.length > maxIdList) throw badParam(`编号列表最多${maxIdList}个`);
  const ids = parts.map((p) => {
    const n = typeof p === "number" ? p : typeof p === "string" && /^\d{1,16}$/u.test(p.trim()) ? Number(p.trim()) : NaN;
    if (!Number.isSafeInteger(n) || n < 1) throw badParam("编号列表格式有误");
    return n;
  });
  return [...new Set(ids)];
}

export function optionalBool(input: OperationInput, name: string, label: string): boolean | undefined {
  const value = scalar(input, name, label);
  if (isMissing(value)) return undefined;
  if (value === true || value === "true" || value === 1 || value === "1") return true;
  if (value === false || value === "false" || value === 0 || value === "0") return false;
  throw badParam(`${label}格式有误`);
}

/** Content kinds of favourites and visits: 1 poem, 2 writer, 3 famous line, 4 story. */
export function requiredKind(input: OperationInput, name: string, label: string): 1 | 2 | 3 | 4 {
  return requiredInt(input, name, label, { min: 1, max: 4 }) as 1 | 2 | 3 | 4;
}
