/**
 * Every operation the app calls on its server: name, HTTP method, path, the schema of its parameters
 * and the schema of its answer's `entry`. The app builds its typed service functions from this table
 * and the server registers one handler per row, validating the parameters and serializing the answer
 * by the row's schemas, so this is the single place where the wire shape is written.
 *
 * Some wire names look misspelt ("goodSententceList", "queryWallPager", "concatUs"): they are the
 * wire's own and stay as they are.
 */
import { Boolean as Bool, Integer, Array as list, Null, Object as obj, Optional as opt, String as Str, Union, Unsafe, type Static, type TObject, type TSchema } from "typebox";
import type { AppUpdateInfo } from "./appUpdate";
import { cardPicturePrefix } from "./pictures";
import {
  ArticleDetail,
  AudioGroupBanner,
  AudioGroupInfo,
  AudioGroupSummary,
  AudioItem,
  CirclePost,
  FavouriteRef,
  FhlMessage,
  FhlRecord,
  FhlTurn,
  FileItem,
  LoginResult,
  NavigationItem,
  NoteInfo,
  PoemDetail,
  PoemLearn,
  PoemLearnSummary,
  PoemSummary,
  RecommendPoem,
  SentenceDetail,
  SentenceSummary,
  StoryIndex,
  StoryPageConfig,
  StorySummary,
  TagDetail,
  TagGroup,
  TalkDetail,
  TalkRecord,
  UserInfo,
  UserSummary,
  VisitRef,
  WriterAttrDetail,
  WriterDetail,
  WriterSummary,
} from "./entries";
import type { GushiwenScriptAnimation } from "./scene";
import { bool, id, idList, int, kind, none, nothing, paged, pageOf, text, typed } from "./schema";

export type HttpMethod = "GET" | "POST";

export interface OperationDef {
  readonly method: HttpMethod;
  readonly path: string;
  /** The parameters: the query pairs of a GET, the JSON body of a POST. */
  readonly params: TObject;
  /** The answer's `entry`. */
  readonly entry: TSchema;
}

/** Longest texts the server takes, in characters. */
export const maxSearchLength = 50;
export const maxNickLength = 20;
export const maxIntroLength = 200;
export const maxEventTypeLength = 100;


const version = opt(int("版本", 0, 100));
const anyType = opt(int("类型", 0, 100));
const writerName = (label = "作者名") => text(label, 20);
const pictureUrl = (label: string) => opt(text(label, 200));
const reqUid = text("请求编号", 64);
const talkRecordId = id("对话编号");
const fhlRecordId = id("对局编号");
const clientInfoField = (label: string) => opt(text(label, 100));
const groupId = int("分组编号", 0, Number.MAX_SAFE_INTEGER);

/** Records of the screens configured by the server, open in shape. */
export interface AppIndexInfo {
  cameraConfig?: Record<string, unknown>;
  controlsConfig?: Record<string, unknown>;
  gameRoleList: Record<string, unknown>[];
  quickMenuInfo: { btnInfoList: Static<typeof NavigationItem>[]; showMsg: string };
}
/** The audio index; with `type` 2 only `suggestList`. */
export interface AudioIndexInfo {
  bannerList: { bannerDesc: string; bannerTitle: string; tagName: string; bannerImgUrl: string; refAudioInfo: AudioItem }[];
  navList: { name: string; imgUrl: string; audioType: number }[];
  featuredList: { id: number; name: string; imgUrl: string; audioType: number; audioTypeName: string }[];
  suggestList: AudioItem[];
}
export interface DiscoveryIndexInfo {
  topNavList: Static<typeof NavigationItem>[];
  articleList: Record<string, unknown>[];
  writerList: (Static<typeof WriterSummary> & { goodSentenceId?: number })[];
  tagList: { id: number; tagName: string }[];
  gameList: Static<typeof NavigationItem>[];
  toolList: Static<typeof NavigationItem>[];
}
export interface WriterShowPageConfig {
  writerConfigInfo: Record<string, unknown>;
  refEleList: Record<string, unknown>[];
}
export interface AiSearchPageConfig {
  bgImgUrl: string;
  personImgUrl: string;
  personWidth: string | number;
  personHeight: string | number;
  personRight: string | number;
  personTop: string | number;
}

export const operations = {
  // Account and profile
  doSendValidateCode: { method: "GET", path: "/shici/auth/doSendValidateCode", params: obj({ phoneNum: opt(text("手机号", 20)) }), entry: Str() },
  doLogin: {
    method: "GET",
    path: "/shici/auth/doLogin",
    params: obj({ accountNum: opt(text("手机号", 20)), password: opt(text("验证码", 20)), loginType: opt(int("登录方式", 0, 99)) }),
    entry: LoginResult,
  },
  doLogout: { method: "GET", path: "/shici/auth/doLogout", params: none(), entry: nothing() },
  tryGetMyInfoDetail: { method: "GET", path: "/shici/userInfo/tryGetUserInfo", params: none(), entry: UserSummary },
  getMyInfoDetail: { method: "GET", path: "/shici/luc/userInfo/get", params: none(), entry: UserInfo },
  saveMyInfoDetail: {
    method: "POST",
    path: "/shici/luc/userInfo/save",
    params: obj({
      userNick: opt(text("昵称", maxNickLength)),
      simpleIntro: opt(text("简介", maxIntroLength)),
      profileBgUrl: pictureUrl("背景图"),
      headerImgUrl: pictureUrl("头像"),
    }),
    entry: nothing(),
  },
  unRegisterUserInfo: { method: "POST", path: "/shici/luc/userInfo/unRegister", params: none(), entry: nothing() },
  queryFileListByPathType: {
    method: "GET",
    path: "/shici/file/queryByPathType",
    params: obj({ ...paged(), filePathType: int("图片类型", 1, 2) }),
    entry: pageOf(FileItem),
  },
  // Poems and tags
  queryPoemInfoList: {
    method: "GET",
    path: "/shici/gushiwen/list",
    params: obj({
      ...paged(),
      idList: opt(idList()),
      writerId: opt(id("作者编号")),
      writer: opt(writerName("作者")),
      titleTypeContent: opt(text("搜索内容", maxSearchLength)),
      tagId: opt(id("标签编号")),
    }),
    entry: pageOf(PoemSummary),
  },
  getPoemDetail: { method: "GET", path: "/shici/gushiwen/detail", params: obj({ id: id("诗文编号"), version }), entry: PoemDetail },
  queryRecommendPoemList: { method: "GET", path: "/shici/gushiwen/recommendList", params: none(), entry: list(RecommendPoem) },
  loadHotSearchWords: { method: "GET", path: "/shici/gushiwen/loadHotSearchWords", params: none(), entry: list(Str()) },
  getGushiwenScriptAnimation: {
    method: "GET",
    path: "/shici/animation/getGushiwenScriptAnimation",
    params: obj({ shiwenId: id("诗文编号"), notExitSetting: opt(text("图片设置", 20)) }),
    entry: typed<GushiwenScriptAnimation>(),
  },
  queryTagInfoList: { method: "GET", path: "/shici/tagInfo/indexTagList", params: obj({ type: anyType }), entry: list(TagGroup) },
  getTagInfoById: { method: "GET", path: "/shici/tagInfo/getTagInfoById", params: obj({ id: id("标签编号") }), entry: TagDetail },
  // Writers, famous lines, stories, articles
  queryWriterInfoList: {
    method: "GET",
    path: "/shici/writer/list",
    params: obj({ ...paged(), idList: opt(idList()), dynasty: opt(text("朝代", 10)), name: opt(writerName()) }),
    entry: pageOf(WriterSummary),
  },
  getWriterSimple: { method: "GET", path: "/shici/writer/simple", params: obj({ id: id("作者编号") }), entry: WriterSummary },
  getWriterDetail: {
    method: "GET",
    path: "/shici/writer/detail",
    params: obj({ id: id("作者编号"), pageBgSetting: opt(text("背景设置", 20)), version }),
    entry: WriterDetail,
  },
  getWriterAttrDetail: { method: "GET", path: "/shici/writer/detailAttr", params: obj({ attrId: id("详情编号") }), entry: WriterAttrDetail },
  getWriterShowPageConfig: { method: "GET", path: "/shici/writer/getShowPageConfig", params: obj({ writerId: id("作者编号") }), entry: typed<WriterShowPageConfig>() },
  querySentenceInfoList: {
    method: "GET",
    path: "/shici/sentence/list",
    params: obj({ ...paged(), idList: opt(idList()), writerName: opt(writerName()) }),
    entry: pageOf(SentenceSummary),
  },
  getSentenceDetail: { method: "GET", path: "/shici/sentence/detail", params: obj({ id: id("名句编号") }), entry: SentenceDetail },
  getSentenceAudioUrl: { method: "GET", path: "/shici/sentence/getAudioUrl", params: obj({ id: id("名句编号") }), entry: Str() },
  getRandomSentence: { method: "GET", path: "/shici/sentence/random", params: none(), entry: SentenceSummary },
  getRandomSentenceByWriter: { method: "GET", path: "/shici/sentence/randomByWriter", params: obj({ writerName: writerName() }), entry: SentenceSummary },
  queryWriterStoryList: {
    method: "GET",
    path: "/shici/writerStory/list",
    params: obj({ ...paged(), idList: opt(idList()), writerName: opt(writerName()) }),
    entry: pageOf(StorySummary),
  },
  getWriterStoryIndex: { method: "GET", path: "/shici/writerStory/getIndex", params: none(), entry: StoryIndex },
  getRandomWriterStoryIndex: { method: "GET", path: "/shici/writerStory/randomIndex", params: none(), entry: StoryIndex },
  getWriterStoryPageConfig: { method: "GET", path: "/shici/writerStory/getStoryPageConfig", params: none(), entry: StoryPageConfig },
  queryWriterCirclePageList: { method: "GET", path: "/shici/circle/list", params: obj({ ...paged() }), entry: pageOf(CirclePost) },
  getArticleDetail: { method: "GET", path: "/shici/article/get", params: obj({ id: id("文章编号") }), entry: ArticleDetail },
  // Index screens
  getAppIndexInfo: { method: "GET", path: "/shici/index/appIndex", params: none(), entry: typed<AppIndexInfo>() },
  getAudioIndexInfo: { method: "GET", path: "/shici/index/audioIndex", params: obj({ type: anyType }), entry: typed<Partial<AudioIndexInfo>>() },
  getDiscoveryIndexInfo: { method: "GET", path: "/shici/index/discoveryIndex", params: obj({ type: anyType }), entry: typed<DiscoveryIndexInfo>() },
  // Favourites and visit history
  toggleUserFavourite: {
    method: "POST",
    path: "/shici/luc/userFavourite/toggle",
    params: obj({ favouriteType: kind("收藏类型"), refId: id("收藏内容编号") }),
    /** 1 when the item is now a favourite, 0 when it is not. */
    entry: Unsafe<0 | 1>(Integer()),
  },
  queryUserFavouriteList: {
    method: "GET",
    path: "/shici/luc/userFavourite/list",
    params: obj({ ...paged(), favouriteType: kind("收藏类型") }),
    entry: pageOf(FavouriteRef),
  },
  cleanUserFavouriteList: { method: "POST", path: "/shici/luc/userFavourite/clean", params: none(), entry: nothing() },
  addUserVisitHistory: {
    method: "POST",
    path: "/shici/luc/userVisitHistory/add",
    params: obj({ visitContentId: id("浏览内容编号"), visitContentType: kind("浏览类型") }),
    entry: nothing(),
  },
  queryUserVisitHistoryList: {
    method: "GET",
    path: "/shici/luc/userVisitHistory/list",
    params: obj({ ...paged(), visitContentType: kind("浏览类型") }),
    entry: pageOf(VisitRef),
  },
  cleanUserVisitHistoryList: { method: "POST", path: "/shici/luc/userVisitHistory/clean", params: none(), entry: nothing() },
  // Recitation plans and notes
  addUserPoemLearn: {
    method: "POST",
    path: "/shici/luc/poemLearn/newPoemLearn",
    params: obj({
      refPoemId: id("诗文编号"),
      learnStep: opt(int("学习进度", 0, 100)),
      learnTitle: opt(text("标题", 100)),
      learnSubTitle: opt(text("副标题", 100)),
      learnContent: opt(text("内容", 20_000)),
    }),
    entry: nothing(),
  },
  updateUserPoemLearn: {
    method: "POST",
    path: "/shici/luc/poemLearn/update",
    params: obj({ id: id("背诵计划编号"), learnStep: int("学习进度", 0, 100) }),
    entry: nothing(),
  },
  queryUserPoemLearnPage: {
    method: "GET",
    path: "/shici/luc/poemLearn/list",
    params: obj({
      ...paged(),
      learnTitleLike: opt(text("标题", maxSearchLength)),
      learnStatus: opt(int("学习状态", -1, 100)),
      learnStatusName: opt(text("学习状态", 20)),
    }),
    entry: pageOf(PoemLearnSummary),
  },
  getUserPoemLearn: { method: "GET", path: "/shici/luc/poemLearn/get", params: obj({ id: id("背诵计划编号") }), entry: PoemLearn },
  checkIsLearningPoem: {
    method: "GET",
    path: "/shici/luc/poemLearn/checkIsLearningPoem",
    params: obj({ poemId: id("诗文编号") }),
    /** Id of the user's plan for the poem; 0 or empty when there is none. */
    entry: typed<number | string | null>(),
  },
  saveNoteInfo: {
    method: "POST",
    path: "/shici/luc/userNote/saveNote",
    params: obj({
      id: opt(id("笔记编号")),
      noteName: opt(text("笔记标题", 100)),
      noteSubName: opt(text("笔记副标题", 100)),
      noteContent: opt(text("笔记内容", 20_000)),
      refContentId: opt(id("关联内容编号")),
      refContentName: opt(text("关联内容名称", 100)),
      refContent: opt(text("关联内容", 20_000)),
      refContentType: opt(int("关联内容类型", 1, 4)),
    }),
    /** Id of the saved note. */
    entry: Integer(),
  },
  getNoteInfo: { method: "GET", path: "/shici/luc/userNote/get", params: obj({ id: id("笔记编号") }), entry: typed<Static<typeof NoteInfo> | null>() },
  queryNoteInfoList: {
    method: "GET",
    path: "/shici/luc/userNote/list",
    params: obj({
      ...paged(),
      refNoteType: opt(int("笔记类型", 0, 100)),
      noteNameLike: opt(text("笔记标题", maxSearchLength)),
      userShortNoteContent: opt(bool("摘要")),
      refContentType: opt(int("关联内容类型", 1, 4)),
      refContentId: opt(id("关联内容编号")),
    }),
    entry: pageOf(NoteInfo),
  },
  // Feihualing game
  getOrInitFhlRecord: { method: "GET", path: "/shici/luc/fhl/getOrInitFhlRecord", params: obj({ keyWord: opt(text("关键字", 10)) }), entry: FhlRecord },
  listRecentFhlMsgItems: { method: "GET", path: "/shici/luc/fhl/listRecentItems", params: obj({ recordId: fhlRecordId }), entry: list(FhlTurn) },
  getFhlOneLine4Computer: {
    method: "GET",
    path: "/shici/luc/fhl/getOneLine",
    params: obj({ recordId: fhlRecordId, lastFhlIndexId: opt(int("上一句编号", 0, Number.MAX_SAFE_INTEGER)) }),
    entry: FhlTurn,
  },
  checkAndSaveUserFhlAnswer: {
    method: "POST",
    path: "/shici/luc/fhl/checkAndSaveUserAnswer",
    params: obj({ recordId: fhlRecordId, answerWords: text("答句", 100) }),
    entry: obj({ userMsgItemVo: FhlMessage }),
  },
  // AI conversation, composition and search
  getOrInitAiTalkRecord: {
    method: "GET",
    path: "/shici/luc/aiTalk/getOrInitAiTalkRecord",
    params: obj({ talkName: opt(text("对话名称", 50)), forceInit: opt(bool("重新开始")) }),
    entry: TalkRecord,
  },
  getOrInitWriterTalkRecord: {
    method: "GET",
    path: "/shici/luc/aiTalk/getOrInitWriterTalkRecord",
    params: obj({ talkName: opt(text("对话名称", 50)), writerId: id("作者编号"), type: anyType, forceInit: opt(bool("重新开始")) }),
    entry: TalkRecord,
  },
  saveUserAiTalkInfo: {
    method: "POST",
    path: "/shici/luc/aiTalk/saveUserTalkInfo",
    params: obj({ recordId: talkRecordId, preDetailId: opt(int("上一条对话编号", 0, Number.MAX_SAFE_INTEGER)), userInputContent: text("对话内容", 500) }),
    entry: TalkDetail,
  },
  generateAiTalkWordsAsyn: {
    method: "POST",
    path: "/shici/luc/aiTalk/generateTalkWordsAsyn",
    params: obj({ recordId: talkRecordId, preDetailId: opt(int("上一条对话编号", 0, Number.MAX_SAFE_INTEGER)), userInputContent: opt(text("对话内容", 500)) }),
    /** The request id to poll with. */
    entry: Str(),
  },
  tryGetGenerateAiTalkWords: {
    method: "GET",
    path: "/shici/luc/aiTalk/tryGetGenerateTalkWords",
    params: obj({ reqUid }),
    /** Empty while the answer is not ready. */
    entry: typed<Static<typeof TalkDetail> | null>(),
  },
  queryAiTalkDetailList: {
    method: "GET",
    path: "/shici/luc/aiTalk/detailList",
    params: obj({ ...paged(), refRecordId: talkRecordId, revMsg: opt(bool("倒序")) }),
    entry: pageOf(TalkDetail),
  },
  generateCTPoemAsyn: { method: "POST", path: "/shici/luc/aiTools/generateCTPoemAsyn", params: obj({ ctWords: text("藏头字", 20) }), entry: Str() },
  tryGetGenerateCTPoem: {
    method: "GET",
    path: "/shici/luc/aiTools/tryGetGenerateCTPoem",
    params: obj({ reqUid }),
    entry: typed<{ poemInfo: string; refRecordId: number } | null>(),
  },
  generateAiSearchHistory: {
    method: "POST",
    path: "/shici/luc/aiSearch/generateAiSearchHistory",
    params: obj({ keyWords: text("搜索内容", 200) }),
    entry: obj({ id: Integer() }),
  },
  queryAiSearchHistoryPage: {
    method: "GET",
    path: "/shici/luc/aiSearch/queryHistoryList",
    params: obj({ ...paged() }),
    entry: pageOf(obj({ id: Integer(), chatTitle: Str(), simpleContent: Str() })),
  },
  queryAiSearchDetailById: { method: "GET", path: "/shici/luc/aiSearch/getDetailById", params: obj({ id: id("搜索记录编号") }), entry: obj({ resultContent: Str() }) },
  getAiSearchPageConfig: { method: "GET", path: "/shici/luc/aiSearch/getPageConfig", params: none(), entry: typed<AiSearchPageConfig>() },
  // Audio and video
  queryAudioInfoListByIds: { method: "GET", path: "/shici/luc/audio/listByIds", params: obj({ idList: idList("音频编号列表") }), entry: list(AudioItem) },
  getAudioGroupPageBannerInfo: {
    method: "GET",
    path: "/shici/luc/audio/group/page/banner",
    params: obj({ audioType: opt(int("音频类型", 0, 100)), groupType: opt(int("分组类型", 0, 100)) }),
    entry: AudioGroupBanner,
  },
  queryAudioGroupPageList: {
    method: "GET",
    path: "/shici/luc/audio/group/list",
    params: obj({ ...paged(), audioType: opt(int("音频类型", 0, 100)), groupType: opt(int("分组类型", 0, 100)) }),
    entry: pageOf(AudioGroupSummary),
  },
  // Group 0 is the day's picks; an unknown group answers null.
  getAudioGroupById: { method: "GET", path: "/shici/luc/audio/group/getById", params: obj({ id: opt(groupId) }), entry: Union([AudioGroupInfo, Null()]) },
  queryAudioGroupDetailPageList: {
    method: "GET",
    path: "/shici/luc/audio/group/detail/list",
    // The group screen asks for all of a group at once.
    params: obj({ ...paged(200), refGroupId: opt(groupId) }),
    entry: pageOf(AudioItem),
  },
  queryPoemVideoList: {
    method: "GET",
    path: "/shici/animation/queryVideoList",
    params: none(),
    entry: list(obj({ id: Integer(), videoName: Str(), videoImgUrl: Str(), typeName: opt(Str()), content: opt(Str()) })),
  },
  getPoemVideoInfo: {
    method: "GET",
    path: "/shici/animation/getVideoInfo",
    params: obj({ id: id("视频编号") }),
    entry: obj({ videoName: Str(), videoUrl: Str(), poemId: opt(Integer()) }),
  },
  // Market
  queryWallPaperList: { method: "GET", path: "/shici/mall/queryWallPager", params: obj({ ...paged() }), entry: pageOf(obj({ id: Integer(), name: Str(), imgUrl: Str() })) },
  // Configuration, feedback and reporting
  getSysConfigVal: { method: "GET", path: "/shici/sysConfig/getValByCode", params: obj({ code: text("配置编码", 50) }), entry: Str() },
  getSysConfigValObj: { method: "GET", path: "/shici/sysConfig/getValObjByCode", params: obj({ code: text("配置编码", 50) }), entry: typed<Record<string, unknown>>() },
  loadAppDescInfoList: {
    method: "GET",
    path: "/shici/sysConfig/loadAppDescInfoList",
    params: none(),
    /** Help sections: `content` is HTML; `open` sections start open. */
    entry: list(obj({ title: Str(), content: Str(), open: Bool() })),
  },
  getAndroidAppUpdateInfo: {
    method: "GET",
    path: "/shici/sysConfig/getAndroidAppUpdateInfo",
    // Every field of the client description, as query pairs.
    params: obj({
      appVersion: clientInfoField("版本号"),
      appVersionCode: clientInfoField("版本代码"),
      deviceId: clientInfoField("设备编号"),
      deviceModel: clientInfoField("设备型号"),
      deviceType: clientInfoField("设备类型"),
      deviceBrand: clientInfoField("设备品牌"),
      osName: clientInfoField("系统名称"),
      osVersion: clientInfoField("系统版本"),
      system: clientInfoField("系统"),
      brand: clientInfoField("品牌"),
      source: clientInfoField("来源"),
    }),
    entry: typed<AppUpdateInfo>(),
  },
  sendSysSuggest: {
    method: "POST",
    path: "/shici/userSuggest/sysSuggest",
    // The length rule of the text (4 to 300 characters) is the handler's, so its refusal can say it plainly.
    params: obj({ suggestTitle: opt(text("标题", 50)), suggestContent: opt(text("建议内容", 2000)) }),
    /** Shown as a toast. */
    entry: Str(),
  },
  addContentReportSuggest: {
    method: "POST",
    path: "/shici/userSuggest/addContentReportSuggest",
    params: obj({
      suggestTitle: opt(text("标题", 50)),
      /** The code of a reason of `getSuggestReasonsConfig`, 0 when none was chosen. */
      suggestReason: opt(int("举报原因", 0, 1000)),
      suggestReasonName: opt(text("举报原因", 50)),
      suggestRefId: opt(int("举报内容编号", 0, Number.MAX_SAFE_INTEGER)),
      /** 1 an AI talk, 2 a writer talk, 3 an AI-composed poem; 0 when the screen was opened without one. */
      suggestRefType: opt(int("举报内容类型", 0, 3)),
      suggestContent: opt(text("举报内容", 2000)),
    }),
    /** Shown as a toast. */
    entry: Str(),
  },
  getSuggestReasonsConfig: {
    method: "GET",
    path: "/shici/userSuggest/getSuggestReasonsConfig",
    params: none(),
    entry: obj({ contentReportReasonList: list(obj({ left: Integer(), right: Str() })) }),
  },
  tryReportEventTracking: {
    method: "POST",
    path: "/shici/eventReport/uploadEventTracking",
    params: obj({ type: text("事件类型", maxEventTypeLength), extInfo: opt(Unsafe<Record<string, unknown>>({ type: "object", title: "事件详情" })) }),
    entry: nothing(),
  },
} as const satisfies Record<string, OperationDef>;

export type Operations = typeof operations;
export type OperationName = keyof Operations;

/** The parameters of an operation, as the server's handler receives them after validation. */
export type ParamsOf<N extends OperationName> = Static<Operations[N]["params"]>;

/** The `entry` of an operation's successful answer. */
export type EntryOf<N extends OperationName> = Static<Operations[N]["entry"]>;

export const operationNames = Object.keys(operations) as OperationName[];

/** Every server path begins with this prefix. */
export const apiPrefix = "/shici/";

/** Path of the chat socket; the chat session id is appended to it. */
export const chatSocketPath = "/shici/wsChat/";

/** Server documents the app opens in its web view. */
export const documentPaths = {
  serviceTerms: "/shici/sysConfig/html/info/serviceTerms",
  servicePolicy: "/shici/sysConfig/html/info/servicePolicy",
  concatUs: "/shici/sysConfig/html/info/concatUs",
} as const;

/** Folders of files the server serves under the API prefix: the pictures of the cards. */
export const resourcePrefixes = {
  cardPictures: cardPicturePrefix,
} as const;

/** Every route the server may register under the API prefix. */
export const contractPaths: ReadonlySet<string> = new Set<string>([
  ...Object.values(operations).map((op) => op.path),
  ...Object.values(documentPaths),
  `${chatSocketPath}:chatSessionId`,
  ...Object.values(resourcePrefixes).map((prefix) => `${prefix}*`),
]);
