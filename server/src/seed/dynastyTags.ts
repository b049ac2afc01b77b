import type Database from "better-sqlite3";
import { tagImgUrl } from "@verselume/contract";
import type { IdMaps } from "./stableIds";

/** Dynasties in the order of history; a dynasty missing here comes after them, by name. */
const dynastyOrder = [
  "先秦",
  "秦",
  "两汉",
  "汉",
  "魏晋",
  "南北朝",
  "隋",
  "唐",
  "五代",
  "宋",
  "金",
  "辽",
  "元",
  "明",
  "清",
  "近现代",
  "现代",
  "当代",
];

const dynastyGroupName = "朝代";

/**
 * The "朝代" tag group, placed right after the anthologies: one tag per dynasty that has poems, carrying
 * every poem of that dynasty. Runs after the poems and the other tag groups are written.
 */
export function writeDynastyTags(db: Database.Database, maps: Pick<IdMaps, "tagGroups" | "tags">): void {
  const dynasties = (db.prepare("SELECT DISTINCT dynasty FROM poem WHERE dynasty <> ''").all() as { dynasty: string }[]).map(
    (r) => r.dynasty,
  );
  const rank = (d: string) => {
    const i = dynastyOrder.indexOf(d);
    return i < 0 ? dynastyOrder.length : i;
  };
  dynasties.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const after = db.prepare("SELECT sort FROM tag_group WHERE group_name = '选集'").get() as { sort: number } | undefined;
  const sort = (after?.sort ?? -1) + 1;
  db.transaction(() => {
    db.prepare("UPDATE tag_group SET sort = sort + 1 WHERE sort >= ?").run(sort);
    const groupId = maps.tagGroups.idOf([dynastyGroupName]);
    db.prepare("INSERT INTO tag_group (id, group_name, img_url, sort) VALUES (?, ?, ?, ?)").run(
      groupId,
      dynastyGroupName,
      tagImgUrl(dynastyGroupName),
      sort,
    );
    const insertTag = db.prepare("INSERT INTO tag (id, group_id, tag_name, img_url, sort) VALUES (?, ?, ?, ?, ?)");
    const known = db.prepare("SELECT 1 FROM tag WHERE tag_name = ?");
    const tagPoems = db.prepare("INSERT OR IGNORE INTO poem_tag (tag_id, poem_id) SELECT ?, id FROM poem WHERE dynasty = ?");
    const count = db.prepare("UPDATE tag SET poem_count = (SELECT count(*) FROM poem_tag WHERE tag_id = ?) WHERE id = ?");
    dynasties.forEach((dynasty, i) => {
      // A tag of that name already stands in another group.
      if (known.get(dynasty)) return;
      const id = maps.tags.idOf([dynasty]);
      insertTag.run(id, groupId, dynasty, tagImgUrl(dynasty), i);
      tagPoems.run(id, dynasty);
      count.run(id, id);
    });
  })();
}
