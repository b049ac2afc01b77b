import type Database from "better-sqlite3";
import type { TextFontFamily } from "@verselume/contract";
import { article, circlePosts, fileList, sysConfigValue } from "../repositories/content";
import { hotSearchWords, poemDetail, poemForScene, poemList, recommendPoems, tagById, tagGroups } from "../repositories/poems";
import { randomSentence, randomSentenceByWriter, sentenceDetail, sentenceList } from "../repositories/sentences";
import { randomStoryIndex, storyIndex, storyList, writerAttr, writerDetail, writerList, writerSimple } from "../repositories/writers";
import type { Page } from "../repositories/paging";
import { audioGroupSources, audioPoems, groupPoemIds, sentenceText } from "../repositories/audio";
import { cutFont } from "../fonts/textFont";
import { discoveryBatch, discoveryIndex } from "../repositories/discovery";
import { computerLine, judgeLine } from "../play/feihualing";
import { corpusAcrostic } from "../play/acrostic";

/** What the caller's own rows add to a read, read from the store before it. */
interface Favoured {
  id: number;
  isFavourite: boolean;
}

/**
 * Every read of the corpus, by name. They run on a reader thread with its own read-only
 * connection (or inline in tests), take one plain argument and return plain data.
 */
export const readOps = {
  poemList,
  poemDetail: (db: Database.Database, args: Favoured) => ({ ...poemDetail(db, args.id), isFavourite: args.isFavourite }),
  poemForScene: (db: Database.Database, id: number) => poemForScene(db, id),
  recommendPoems: (db: Database.Database) => recommendPoems(db),
  hotSearchWords: (db: Database.Database) => hotSearchWords(db),
  tagGroups: (db: Database.Database) => tagGroups(db),
  tagById: (db: Database.Database, id: number) => tagById(db, id),
  writerList,
  writerSimple: (db: Database.Database, id: number) => writerSimple(db, id),
  writerDetail: (db: Database.Database, args: Favoured & { showBackground: boolean }) => ({
    ...writerDetail(db, args.id, args.showBackground),
    isFavourite: args.isFavourite,
  }),
  writerAttr: (db: Database.Database, args: Favoured) => ({ ...writerAttr(db, args.id), isFavourite: args.isFavourite }),
  storyList,
  storyIndex: (db: Database.Database, now: number) => storyIndex(db, now),
  randomStoryIndex: (db: Database.Database) => randomStoryIndex(db),
  sentenceList,
  sentenceDetail: (db: Database.Database, args: Favoured & { sentenceDesc: string; sentenceDescByModel: boolean }) => ({
    ...sentenceDetail(db, args.id),
    sentenceDesc: args.sentenceDesc,
    sentenceDescByModel: args.sentenceDescByModel,
    isMyFavourite: args.isFavourite,
  }),
  randomSentence: (db: Database.Database) => randomSentence(db),
  randomSentenceByWriter: (db: Database.Database, writerName: string) => randomSentenceByWriter(db, writerName),
  circlePosts: (db: Database.Database, page: Page) => circlePosts(db, page),
  discoveryIndex: (db: Database.Database) => discoveryIndex(db),
  discoveryBatch: (db: Database.Database, type: 1 | 2) => discoveryBatch(db, type),
  article: (db: Database.Database, id: number) => article(db, id),
  fileList: (db: Database.Database, args: Page & { pathType: number }) => fileList(db, args.pathType, args),
  sysConfigValue: (db: Database.Database, code: string) => sysConfigValue(db, code),
  /** A font cut to a text; CPU work, kept off the event loop like the reads. */
  cutFont: (_db: Database.Database, args: { family: TextFontFamily; codePoints: number[] }) => cutFont(args.family, args.codePoints),
  audioPoems: (db: Database.Database, ids: number[]) => audioPoems(db, ids),
  audioGroupSources: (db: Database.Database, anthologies: string[]) => audioGroupSources(db, anthologies),
  groupPoemIds,
  sentenceText: (db: Database.Database, id: number) => sentenceText(db, id),
  fhlJudge: judgeLine,
  fhlComputerLine: computerLine,
  acrosticFromCorpus: corpusAcrostic,
} satisfies Record<string, (db: Database.Database, arg: never) => unknown>;

type ReadOps = typeof readOps;
export type ReadOpName = keyof ReadOps;
export type ReadOpArg<N extends ReadOpName> = Parameters<ReadOps[N]>[1];
export type ReadOpResult<N extends ReadOpName> = ReturnType<ReadOps[N]>;
