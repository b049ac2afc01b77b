import {
  operations,
  type GushiwenScriptAnimation,
  type LoginResult,
  type OperationName,
  type PageRecord,
  type PoemDetail,
  type PoemSummary,
  type RecommendPoem,
  type SentenceDetail,
  type SentenceSummary,
  type StorySummary,
  type TagGroup,
  type UserInfo,
  type UserSummary,
  type WriterAttrDetail,
  type WriterDetail,
  type WriterSummary,
  type ArticleDetail,
  type CirclePost,
  type FavouriteRef,
  type VisitRef,
  type FileItem,
} from "@verselume/contract";
import { getData, isNotLoggedIn, postData, type ExtHandler, type RequestParams, type SuccessCallback } from "./request";
import { setAuthToken } from "./util";

/** What the app reads from `entry`, for the operations whose records are typed. */
interface EntryMap {
  doLogin: LoginResult;
  tryGetMyInfoDetail: UserSummary;
  getMyInfoDetail: UserInfo;
  queryFileListByPathType: PageRecord<FileItem>;
  queryPoemInfoList: PageRecord<PoemSummary>;
  getPoemDetail: PoemDetail;
  queryRecommendPoemList: RecommendPoem[];
  loadHotSearchWords: string[];
  getGushiwenScriptAnimation: GushiwenScriptAnimation;
  queryTagInfoList: TagGroup[];
  getTagInfoById: { tagName: string };
  queryWriterInfoList: PageRecord<WriterSummary>;
  getWriterSimple: WriterSummary;
  getWriterDetail: WriterDetail;
  getWriterAttrDetail: WriterAttrDetail;
  querySentenceInfoList: PageRecord<SentenceSummary>;
  getSentenceDetail: SentenceDetail;
  getRandomSentence: SentenceSummary;
  getRandomSentenceByWriter: SentenceSummary;
  queryWriterStoryList: PageRecord<StorySummary>;
  getWriterStoryIndex: { suggestStoryList: StorySummary[] };
  getRandomWriterStoryIndex: { suggestStoryList: StorySummary[] };
  queryWriterCirclePageList: PageRecord<CirclePost>;
  getArticleDetail: ArticleDetail;
  toggleUserFavourite: number;
  queryUserFavouriteList: PageRecord<FavouriteRef>;
  queryUserVisitHistoryList: PageRecord<VisitRef>;
  checkIsLearningPoem: number | string | null;
}

export type EntryOf<N extends OperationName> = N extends keyof EntryMap ? EntryMap[N] : unknown;

/** One server operation: parameters, success callback, optional hooks. */
export type Operation<N extends OperationName> = (params?: RequestParams, success?: SuccessCallback<EntryOf<N>>, extHandler?: ExtHandler) => Promise<void>;

export type Service = { [N in OperationName]: Operation<N> };

/**
 * A GET parameter in text form: booleans as "true"/"false", id lists joined by ",", and empty values
 * as the empty text, so every listed key is sent.
 */
export function queryValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return value.map(queryValue).join(",");
  return String(value);
}

export function queryParams(params: RequestParams): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, queryValue(value)]));
}

function send<N extends OperationName>(name: N, params: RequestParams = {}, success?: SuccessCallback<EntryOf<N>>, extHandler?: ExtHandler): Promise<void> {
  const { method, path } = operations[name];
  return method === "GET" ? getData(path, queryParams(params), success, extHandler) : postData(path, params, success, extHandler);
}

/** Operations that do more than forward their call. */
const special: Partial<Service> = {
  doLogin(params, success, extHandler) {
    setAuthToken(null);
    return send(
      "doLogin",
      params,
      (body, response) => {
        const token = (body.entry as LoginResult | undefined)?.authToken;
        if (token) setAuthToken(token);
        success?.(body as Parameters<NonNullable<typeof success>>[0], response);
      },
      extHandler,
    );
  },
  doLogout(params, success, extHandler) {
    return send(
      "doLogout",
      params,
      (body, response) => {
        setAuthToken(null);
        success?.(body, response);
      },
      extHandler,
    );
  },
  // A visit recorded while logged out fails quietly; other failures show the usual toast.
  addUserVisitHistory(params, success, extHandler) {
    return send("addUserVisitHistory", params, success, extHandler ?? { onResDataFalse: (body) => !isNotLoggedIn(body) });
  },
  // Usage events never show anything and never lead to the login screen.
  tryReportEventTracking(params, success, extHandler) {
    return send("tryReportEventTracking", params, success, extHandler ?? { onResDataFalse: () => false, beforeOnFail: () => false });
  },
  queryTagInfoList(_params, success, extHandler) {
    return send("queryTagInfoList", { type: 2 }, success, extHandler);
  },
};

/** Every server operation by name. */
export const service = Object.fromEntries(
  (Object.keys(operations) as OperationName[]).map((name) => [
    name,
    special[name] ?? ((params?: RequestParams, success?: SuccessCallback, extHandler?: ExtHandler) => send(name, params, success as never, extHandler)),
  ]),
) as Service;
