/**
 * Records the app reads from `entry` of successful answers, as schemas: the server serializes its
 * answers by them (fields beyond a schema are not sent) and both sides take their types from them.
 */
import Type, { type Static } from "typebox";

/** Content kinds shared by favourites, visit history and lists. */
export const ContentKind = { poem: 1, writer: 2, sentence: 3, story: 4 } as const;
export type ContentKindValue = (typeof ContentKind)[keyof typeof ContentKind];

const str = () => Type.String();
const int = () => Type.Integer();
const opt = Type.Optional;

export const PoemSummary = Type.Object({ id: int(), title: str(), dynasty: str(), writer: str(), shortContent: str() });
export type PoemSummary = Static<typeof PoemSummary>;

export const TagRef = Type.Object({ tagId: int(), tagName: str() });
export type TagRef = Static<typeof TagRef>;

export const SentenceRef = Type.Object({ id: opt(int()), name: str() });
export type SentenceRef = Static<typeof SentenceRef>;

export const PoemDetail = Type.Object({
  id: int(),
  title: str(),
  dynasty: str(),
  writer: str(),
  writerId: opt(int()),
  /** Form of the poem: 诗, 词, 曲 and the like. */
  type: opt(str()),
  /** Lines separated by "\n". */
  content: str(),
  remark: str(),
  translation: str(),
  shangxi: str(),
  tagList: Type.Array(TagRef),
  goodSententceList: Type.Array(SentenceRef),
  isFavourite: Type.Boolean(),
  mainImg: opt(str()),
});
export type PoemDetail = Static<typeof PoemDetail>;

export const WriterSummary = Type.Object({ id: int(), name: str(), dynasty: str(), headImageUrl: str(), simpleIntro: str() });
export type WriterSummary = Static<typeof WriterSummary>;

export const WriterDetail = Type.Object({
  ...WriterSummary.properties,
  isFavourite: Type.Boolean(),
  shiwenCount: int(),
  attrCount: int(),
  attrList: Type.Array(Type.Object({ id: int(), writerId: opt(int()), attrName: str() })),
  /** A CSS background-image value, empty when the reader wants none. */
  pageBgGroundImage: opt(str()),
});
export type WriterDetail = Static<typeof WriterDetail>;

export const WriterAttrDetail = Type.Object({
  id: int(),
  writerId: opt(int()),
  writerName: opt(str()),
  /** "intro": part of the writer's biography; "story": an anecdote. */
  kind: opt(str()),
  attrName: str(),
  attrValue: str(),
  isFavourite: Type.Boolean(),
});
export type WriterAttrDetail = Static<typeof WriterAttrDetail>;

export const SentenceSummary = Type.Object({ id: int(), name: str(), from: str(), audioUrl: opt(str()) });
export type SentenceSummary = Static<typeof SentenceSummary>;

export const SentenceDetail = Type.Object({
  ...SentenceSummary.properties,
  gushiwenId: opt(int()),
  gushiwenTitle: opt(str()),
  writerName: str(),
  isMyFavourite: Type.Boolean(),
  sentenceDesc: opt(str()),
  bgConfig: opt(Type.Unknown()),
});
export type SentenceDetail = Static<typeof SentenceDetail>;

export const StorySummary = Type.Object({ id: int(), attrName: str(), attrValue: str(), writerName: str(), writerDynasty: str(), writerHeaderImgUrl: str() });
export type StorySummary = Static<typeof StorySummary>;

export const StoryIndex = Type.Object({ suggestStoryList: Type.Array(StorySummary) });
export type StoryIndex = Static<typeof StoryIndex>;

export const StoryPageConfig = Type.Object({ bannerTitle: str(), bannerDesc: str(), bannerItemTitle: str() });
export type StoryPageConfig = Static<typeof StoryPageConfig>;

export const TagGroup = Type.Object({
  id: int(),
  groupName: str(),
  imgUrl: str(),
  tagInfoList: Type.Array(Type.Object({ id: int(), tagName: str(), imgUrl: opt(str()) })),
});
export type TagGroup = Static<typeof TagGroup>;

export const TagDetail = Type.Object({ id: int(), tagName: str(), imgUrl: opt(str()), poemCount: opt(int()) });
export type TagDetail = Static<typeof TagDetail>;

export const RecommendPoem = Type.Object({
  gushiwenVo: Type.Object({ id: int(), title: str(), shortContent: str(), tagList: Type.Array(TagRef) }),
  gushiwenWriterVo: Type.Object({ id: int(), name: str(), dynasty: str(), headImageUrl: str() }),
});
export type RecommendPoem = Static<typeof RecommendPoem>;

export const CirclePost = Type.Object({
  id: opt(int()),
  writerName: str(),
  writerHeaderImgUrl: str(),
  writeContent: str(),
  imgUrl: str(),
  poemTitle: str(),
  poemType: str(),
  refPoemId: int(),
  sendTimeStr: str(),
});
export type CirclePost = Static<typeof CirclePost>;

export const ArticleDetail = Type.Object({ id: opt(int()), title: str(), subTitle: str(), sourceDesc: str(), content: str() });
export type ArticleDetail = Static<typeof ArticleDetail>;

export const NavigationItem = Type.Object({
  name: str(),
  imgUrl: str(),
  shortDesc: opt(str()),
  pageUrl: str(),
  /** 1: an app screen (or an article query); 2: a web address for the web view. */
  pageType: Type.Unsafe<1 | 2>(int()),
});
export type NavigationItem = Static<typeof NavigationItem>;

/** User summary, also answered for a visitor (`loginStatus` 0). */
export const UserSummary = Type.Object({
  loginStatus: Type.Unsafe<0 | 1>(int()),
  userNick: str(),
  name: str(),
  headerImgUrl: str(),
  profileBgUrl: str(),
  simpleIntro: str(),
});
export type UserSummary = Static<typeof UserSummary>;

export const UserInfo = Type.Object({ userNick: str(), userNum: str(), userMobile: str(), simpleIntro: str(), headerImgUrl: str(), profileBgUrl: str() });
export type UserInfo = Static<typeof UserInfo>;

export const LoginResult = Type.Object({ authToken: str() });
export type LoginResult = Static<typeof LoginResult>;

export const FileItem = Type.Object({ id: opt(int()), showImgUrl: str() });
export type FileItem = Static<typeof FileItem>;

export const FavouriteRef = Type.Object({
  refId: int(),
  favouriteType: opt(int()),
  /** When it was added, in milliseconds since the epoch. */
  createTime: opt(int()),
});
export type FavouriteRef = Static<typeof FavouriteRef>;

export const VisitRef = Type.Object({
  visitContentId: int(),
  visitContentType: opt(int()),
  /** When it was last visited, in milliseconds since the epoch. */
  visitTime: opt(int()),
});
export type VisitRef = Static<typeof VisitRef>;

/** Usage event uploaded by the app. */
export interface EventRecord {
  type?: string;
  extInfo?: Record<string, unknown>;
}

// Records of operations the server does not answer yet; their screens give them their final shape.

/** A recitation of the audio lists; the playlist player reads the playback fields too. */
export const AudioItem = Type.Object({
  id: int(),
  shiwenId: opt(int()),
  shiwenTitle: opt(str()),
  writerName: opt(str()),
  shortContent: opt(str()),
  audioCoverUrl: opt(str()),
  audioTypeName: opt(str()),
  type: opt(int()),
  fileUrl: opt(str()),
});
export type AudioItem = Static<typeof AudioItem>;

export const AudioGroup = Type.Object({ id: int(), groupName: str(), groupDesc: opt(str()), coverImg: str(), audioTypeName: opt(str()) });
export type AudioGroup = Static<typeof AudioGroup>;

export const TalkDetail = Type.Object({
  id: int(),
  /** "user" or the AI role. */
  talkRoleType: str(),
  aiTalkRoleObj: Type.Object({ talkUserName: str(), imgUrl: str() }),
  aiTalkDetailContentObj: Type.Object({
    showContent: str(),
    resMsgWithQuestionList: opt(Type.Object({ questionList: Type.Array(str()) })),
  }),
});
export type TalkDetail = Static<typeof TalkDetail>;

export const TalkRecord = Type.Object({
  id: int(),
  extInfoObj: Type.Object({
    topBgImgUrl: opt(str()),
    topPersonImgUrl: opt(str()),
    topPersonWidth: opt(Type.Number()),
    topPersonHeight: opt(Type.Number()),
    topPersonLeft: opt(Type.Number()),
    userImgUrl: opt(str()),
    tipMsg: opt(str()),
    questionList: opt(Type.Array(str())),
  }),
  talkDetailList: opt(Type.Array(TalkDetail)),
});
export type TalkRecord = Static<typeof TalkRecord>;

/** A message of the Feihualing game. */
export const FhlMessage = Type.Object({ msgContent: str(), headerImgUrl: opt(str()), answerRoleFlag: opt(Type.Unknown()), shiwenId: opt(int()) });
export type FhlMessage = Static<typeof FhlMessage>;

export const FhlTurn = Type.Object({
  userMsgItemVo: FhlMessage,
  answerRoleInfoVo: opt(Type.Object({ roleType: int() })),
  answerInfoVo: opt(Type.Object({ fhlIndexId: int() })),
});
export type FhlTurn = Static<typeof FhlTurn>;

export const FhlRecord = Type.Object({
  id: int(),
  fhlWord: str(),
  extInfoVo: Type.Object({ bgImgUrl: opt(str()), computerImgUrl: opt(str()), computerName: opt(str()), userImgUrl: opt(str()) }),
  userMsgItemVo: opt(FhlMessage),
});
export type FhlRecord = Static<typeof FhlRecord>;

export const PoemLearnSummary = Type.Object({ id: int(), learnTitle: str(), learnContent: str(), learnStep: int(), learnStatusName: opt(str()) });
export type PoemLearnSummary = Static<typeof PoemLearnSummary>;

export const PoemLearn = Type.Object({
  learnTitle: str(),
  learnSubTitle: str(),
  learnContent: str(),
  learnStep: int(),
  userBlankLearn: opt(Type.Unknown()),
  myImgUrl: opt(str()),
  teacherImgUrl: opt(str()),
  bgImgUrl: opt(str()),
});
export type PoemLearn = Static<typeof PoemLearn>;

export const NoteInfo = Type.Object({
  id: opt(int()),
  noteName: str(),
  noteSubName: opt(str()),
  noteContent: str(),
  /** Texts whose first 10 characters are the date, year-month-day. */
  createTime: opt(str()),
  updateTime: opt(str()),
  refContentId: opt(int()),
  refContentName: opt(str()),
});
export type NoteInfo = Static<typeof NoteInfo>;
