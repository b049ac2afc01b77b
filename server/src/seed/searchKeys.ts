import type Database from "better-sqlite3";
import { pinyin } from "pinyin-pro";
import { normalizeForSearch } from "./text";

/** Titles of this many best-known poems (the lowest ids) get pinyin keys; all of them would take some 12 s. */
const pinyinTitleCount = 20_000;

interface PinyinKey {
  initials: string;
  full: string;
}

/**
 * The pinyin keys of a name or title, Han characters only; null when it has none. Names are read
 * with surname readings ("曾巩" is "zeng gong", not "ceng").
 */
function pinyinKeyOf(text: string, options: { surname?: boolean } = {}): PinyinKey | null {
  const han = Array.from(normalizeForSearch(text))
    .filter((c) => !/[a-z0-9]/.test(c))
    .join("");
  if (!han) return null;
  const surname = options.surname ? "head" : "off";
  const full = pinyin(han, { toneType: "none", type: "array", surname, nonZh: "removed", v: true });
  if (full.length === 0) return null;
  return { initials: full.map((p) => p[0]).join(""), full: full.join("") };
}

/** Writes the pinyin keys of every writer and of the best-known titles. */
export function writePinyinKeys(db: Database.Database): void {
  const insert = db.prepare("INSERT INTO pinyin_key (kind, ref_id, initials, full) VALUES (?, ?, ?, ?)");
  const writers = db.prepare("SELECT id, name FROM writer ORDER BY id").all() as { id: number; name: string }[];
  const titles = db.prepare("SELECT id, title FROM poem ORDER BY id LIMIT ?").all(pinyinTitleCount) as { id: number; title: string }[];
  db.transaction(() => {
    for (const w of writers) {
      const key = pinyinKeyOf(w.name, { surname: true });
      if (key) insert.run("writer", w.id, key.initials, key.full);
    }
    for (const t of titles) {
      const key = pinyinKeyOf(t.title);
      if (key) insert.run("title", t.id, key.initials, key.full);
    }
  })();
}
