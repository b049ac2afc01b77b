/** The JSON body of every server answer. */
export interface Envelope<T = unknown> {
  success: boolean;
  /** Result code on failure; "2002" means the caller is not logged in. Numbers are accepted too. */
  code?: string | number;
  msg?: string;
  entry?: T;
}

/** A page of a paged list; an empty or missing `dataList` ends paging. */
export interface PageRecord<T> {
  dataList: T[];
  pageNo?: number;
  pageSize?: number;
  totalCount?: number;
}

/** The code the server answers when the caller is not logged in or the login expired. */
export const notLoggedInCode = "2002";
/** The code that says an AI conversation is broken and must be restarted. */
export const brokenTalkCode = "300020";
/** Socket message code: not logged in. */
export const wsNotLoggedInCode = 4000001;

/** Header names shared by both sides. */
export const authTokenHeader = "xqsesssionid";
export const clientInfoHeader = "clientInfo";
