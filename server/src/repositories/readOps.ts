import type Database from "better-sqlite3";
import { article, circlePosts, fileList, sysConfigValue } from "./content";
import { hotSearchWords, poemDetail, poemForScene, poemList, recommendPoems, tagById, tagGroups } from "./poems";
import { randomSentence, randomSentenceByWriter, sentenceDetail, sentenceList } from "./sentences";
import { randomStoryIndex, storyIndex, storyList, writerAttr, writerDetail, writerList, writerSimple } from "./writers";
import type { Page } from "./paging";
import { ContentKind } from "@verselume/contract";
import { isFavourite } from "./userData";
import type { TextFontFamily } from "@verselume/contract";
import { cutFont } from "../fonts/textFont";
import { audioGroupSources, audioPoems, groupPoemIds, sentenceText } from "./audio";

/**
 * Every read of the corpus, by name. They run on a reader thread with its own read-only
 * connection (or inline in tests), take one plain argument and return plain data.
 */
export const readOps = {
  poemList,
  /** A poem with whether the caller keeps it among their favourites (user rows are in the same file). */
  poemDetailFor: (db: Database.Database, args: { id: number; userId: number | null }) => ({
    ...poemDetail(db, args.id),
    isFavourite: isFavourite(db, args.userId, ContentKind.poem, args.id),
  }),
  poemForScene: (db: Database.Database, id: number) => poemForScene(db, id),
  recommendPoems: (db: Database.Database) => recommendPoems(db),
  hotSearchWords: (db: Database.Database) => hotSearchWords(db),
  tagGroups: (db: Database.Database) => tagGroups(db),
  tagById: (db: Database.Database, id: number) => tagById(db, id),
  writerList,
  writerSimple: (db: Database.Database, id: number) => writerSimple(db, id),
  writerDetail: (db: Database.Database, args: { id: number; showBackground: boolean }) => writerDetail(db, args.id, args.showBackground),
  writerAttr: (db: Database.Database, id: number) => writerAttr(db, id),
  storyList,
  storyIndex: (db: Database.Database, now: number) => storyIndex(db, now),
  randomStoryIndex: (db: Database.Database) => randomStoryIndex(db),
  sentenceList,
  sentenceDetail: (db: Database.Database, id: number) => sentenceDetail(db, id),
  randomSentence: (db: Database.Database) => randomSentence(db),
  randomSentenceByWriter: (db: Database.Database, writerName: string) => randomSentenceByWriter(db, writerName),
  circlePosts: (db: Database.Database, page: Page) => circlePosts(db, page),
  article: (db: Database.Database, id: number) => article(db, id),
  fileList: (db: Database.Database, args: Page & { pathType: number }) => fileList(db, args.pathType, args),
  sysConfigValue: (db: Database.Database, code: string) => sysConfigValue(db, code),
  /** A font cut to a text; CPU work, kept off the event loop like the reads. */
  cutFont: (_db: Database.Database, args: { family: TextFontFamily; codePoints: number[] }) => cutFont(args.family, args.codePoints),
  audioPoems: (db: Database.Database, ids: number[]) => audioPoems(db, ids),
  audioGroupSources: (db: Database.Database, anthologies: string[]) => audioGroupSources(db, anthologies),
  groupPoemIds,
  sentenceText: (db: Database.Database, id: number) => sentenceText(db, id),
  /** A trivial read, for measuring the cost of a round trip to a reader thread. */
  ping: () => true,
} satisfies Record<string, (db: Database.Database, arg: never) => unknown>;

export type ReadOps = typeof readOps;
export type ReadOpName = keyof ReadOps;
export type ReadOpArg<N extends ReadOpName> = Parameters<ReadOps[N]>[1];
export type ReadOpResult<N extends ReadOpName> = ReturnType<ReadOps[N]>;
