import type Database from "better-sqlite3";
import {
  coverImageUrl,
  discoveryGames,
  discoveryIcons,
  discoveryTools,
  gameGuidePath,
  tagImgUrl,
  writerHeadUrl,
  type DiscoveryEntry,
  type DiscoveryIndexInfo,
  type NavigationItem,
} from "@verselume/contract";
import { stmt } from "../db/open";

/** Writers and tags the strips offer, and how many a strip shows at once. */
const writerPool = 40;
const writersShown = 8;
const tagsShown = 10;
/** The tag groups of the hot lists: what a poem is about, not its form or collection. */
const hotTagGroups = ["主题", "季节", "节日", "景物", "名胜"];
/** Articles of the banner: the written ones, which come first. */
const bannerArticles = 5;

type WriterCard = DiscoveryIndexInfo["writerList"][number];
type TagCard = DiscoveryIndexInfo["tagList"][number];

/** The writers of the best-known famous lines, each with that line as the card's words. */
function writerCards(db: Database.Database): WriterCard[] {
  const rows = stmt(
    db,
    `SELECT w.id, w.name, w.dynasty, s.id AS goodSentenceId, s.name AS line
     FROM (SELECT writer_id, min(rank) AS best FROM sentence GROUP BY writer_id ORDER BY best LIMIT ?) b
     JOIN sentence s ON s.writer_id = b.writer_id AND s.rank = b.best JOIN writer w ON w.id = b.writer_id ORDER BY b.best`,
  ).all(writerPool) as { id: number; name: string; dynasty: string; goodSentenceId: number; line: string }[];
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    dynasty: r.dynasty,
    headImageUrl: writerHeadUrl(r.name),
    simpleIntro: r.line,
    goodSentenceId: r.goodSentenceId,
  }));
}

function hotTags(db: Database.Database): TagCard[] {
  return stmt(
    db,
    `SELECT t.id, t.tag_name AS tagName FROM tag t JOIN tag_group g ON g.id = t.group_id
     WHERE g.group_name IN (SELECT value FROM json_each(?)) AND t.poem_count > 0 ORDER BY g.sort, t.sort`,
  ).all(JSON.stringify(hotTagGroups)) as TagCard[];
}

function banners(db: Database.Database): DiscoveryIndexInfo["articleList"] {
  const rows = stmt(db, "SELECT id, title, sub_title AS subTitle FROM article ORDER BY id LIMIT ?").all(bannerArticles) as {
    id: number;
    title: string;
    subTitle: string;
  }[];
  return rows.map((r) => ({ name: r.title, shortDesc: r.subTitle, imgUrl: coverImageUrl(r.id), pageUrl: `id=${r.id}`, pageType: 1 }));
}

/** A random `count` of `items`, in their order. */
function sample<T>(items: T[], count: number, random: () => number): T[] {
  const picked = new Set<number>();
  while (picked.size < Math.min(count, items.length)) picked.add(Math.floor(random() * items.length));
  return [...picked].sort((a, b) => a - b).map((i) => items[i]!);
}

/** An entry that opens an app screen, with its badge. */
const screenEntry = (entry: DiscoveryEntry): NavigationItem => ({
  name: entry.name,
  imgUrl: tagImgUrl(entry.glyph),
  ...(entry.shortDesc ? { shortDesc: entry.shortDesc } : {}),
  pageUrl: entry.screen,
  pageType: 1,
});

/** The whole discovery index: the fixed entries, and the best-known writers and hot lists first. */
export function discoveryIndex(db: Database.Database): DiscoveryIndexInfo {
  return {
    topNavList: discoveryIcons.map(screenEntry),
    articleList: banners(db),
    toolList: discoveryTools.map(screenEntry),
    writerList: writerCards(db).slice(0, writersShown),
    tagList: hotTags(db).slice(0, tagsShown),
    gameList: discoveryGames.map((game) => ({ ...screenEntry(game), pageUrl: gameGuidePath(game.key), pageType: 2 })),
  };
}

/** Another batch of writers (`type` 1) or of hot tags (`type` 2), drawn at random. */
export function discoveryBatch(db: Database.Database, type: 1 | 2, random: () => number = Math.random): Partial<DiscoveryIndexInfo> {
  return type === 1 ? { writerList: sample(writerCards(db), writersShown, random) } : { tagList: sample(hotTags(db), tagsShown, random) };
}
