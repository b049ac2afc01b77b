/**
 * Building blocks of the parameter and answer schemas. A parameter's `title` is the Chinese name that
 * the server's error messages use ("缺少诗文编号", "诗文编号必须是整数").
 */
import {
  Boolean as Bool,
  Integer,
  Array as List,
  Null,
  Object as Obj,
  Optional,
  String as Str,
  Unsafe,
  type TSchema,
  type TUnsafe,
} from "typebox";

/** Default and largest page size of a paged list, unless its row says otherwise. */
export const defaultPageSize = 20;
export const maxPageSize = 100;
/** Most pages a list may be asked for, so that no request walks the whole corpus by offset. */
export const maxPageNo = 10_000;
/** Most ids an id list may hold: one page. */
export const maxIdList = maxPageSize;

/**
 * What no valid text parameter holds: control characters (NUL and the like), the marks that reorder
 * how text is shown (U+202E and its kind, which can make a text read as something else), and lone
 * surrogates (half a character, which no font draws and no search matches). The server checks
 * patterns as Unicode expressions, so a character written as a surrogate pair passes.
 */
const printable = "^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\p{Cs}]*$";

/** A record id: a positive whole number. */
export const id = (label: string) => Integer({ title: label, minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** A whole number within bounds. */
export const int = (label: string, minimum: number, maximum: number) => Integer({ title: label, minimum, maximum });

/** Text of at most `maxLength` characters, trimmed by the server before it is checked. */
export const text = (label: string, maxLength: number) => Str({ title: label, maxLength, pattern: printable });

export const bool = (label: string) => Bool({ title: label });

/** Content kinds of favourites and visits: 1 poem, 2 writer, 3 famous line, 4 story. */
export const kind = (label: string) => Unsafe<1 | 2 | 3 | 4>(Integer({ title: label, minimum: 1, maximum: 4 }));

/** Ids, sent as a JSON array or, in a query, joined by ",". */
export const idList = (label = "编号列表") =>
  List(Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), { title: label, maxItems: maxIdList });

/** `pageNo` (from 1) and `pageSize` of a paged list; the row names its own largest page. */
export const paged = (largestPage = maxPageSize) => ({
  pageNo: Optional(int("页码", 1, maxPageNo)),
  pageSize: Optional(int("每页条数", 1, largestPage)),
});

/** Parameters of an operation that takes none. */
export const none = () => Obj({});

/** A page record of items. An empty or missing `dataList` ends paging. */
export const pageOf = <T extends TSchema>(item: T) =>
  Obj({
    dataList: List(item),
    pageNo: Optional(Integer()),
    pageSize: Optional(Integer()),
    totalCount: Optional(Integer()),
  });

/**
 * An answer known by its TypeScript type only: the server sends it as it is, without a schema to
 * serialize it by. For records whose shape is open (scene scripts, configurations).
 */
export const typed = <T>(): TUnsafe<T> => Unsafe<T>({});

/** The answer of an operation whose `entry` the app does not read. */
export const nothing = () => Null();
