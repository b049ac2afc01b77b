import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { corpusVersion, ensureDatabase, seedDatabase } from "./seed";

const dir = mkdtempSync(join(tmpdir(), "verselume-seed-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const digest = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

describe("the small seed", () => {
  it("writes the same database every time", async () => {
    const a = join(dir, "a.db");
    const b = join(dir, "b.db");
    const steps: number[] = [];
    await seedDatabase({ dbPath: a, small: true, onProgress: (done) => steps.push(done) });
    await seedDatabase({ dbPath: b, small: true });
    expect(digest(a)).toBe(digest(b));
    expect(steps.at(-1)).toBe(100);
    expect([...steps].sort((x, y) => x - y)).toEqual(steps);
    // Two seeds in a row, on a machine busy with the other test files.
  }, 30_000);

  it("holds a few hundred real poems with their writers, tags and famous lines", () => {
    const db = new Database(join(dir, "a.db"), { readonly: true });
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT count(*) AS n FROM poem")).toBeGreaterThan(200);
    expect(count("SELECT count(*) AS n FROM poem")).toBeLessThan(1000);
    expect(count("SELECT count(*) AS n FROM writer WHERE id IN (SELECT writer_id FROM writer_attr WHERE kind = 'intro')")).toBeGreaterThan(
      3,
    );
    expect(count("SELECT count(*) AS n FROM (SELECT poem_id FROM poem_tag GROUP BY poem_id HAVING count(*) >= 3)")).toBeGreaterThan(10);
    expect(count("SELECT count(*) AS n FROM sentence")).toBeGreaterThan(50);
    const jingYeSi = db
      .prepare(
        "SELECT p.content, v.content AS variant FROM poem p JOIN poem_variant v ON v.poem_id = p.id WHERE p.title = '静夜思' AND p.writer = '李白'",
      )
      .get() as {
      content: string;
      variant: string;
    };
    db.close();
    expect(jingYeSi.content).toBe("床前明月光，疑是地上霜。\n举头望明月，低头思故乡。");
    expect(jingYeSi.variant.startsWith("床前看月光")).toBe(true);
  });

  it("stops on a missing source file and leaves the database it would replace as it was", async () => {
    const path = join(dir, "a.db");
    const before = digest(path);
    await expect(seedDatabase({ dbPath: path, small: true, sourceRoot: join(dir, "no-corpus") })).rejects.toThrow(
      "mengxue/tangshisanbaishou.json: missing",
    );
    expect(digest(path)).toBe(before);
    expect(existsSync(`${path}.seeding-${process.pid}`)).toBe(false);
  });

  it("stores each line's pinyin and, where the corpus has it, one tone mark per character", () => {
    const db = new Database(join(dir, "a.db"), { readonly: true });
    const jingYeSi = db.prepare("SELECT pinyin FROM poem WHERE title = '静夜思' AND writer = '李白'").get() as { pinyin: string };
    const patterned = db.prepare("SELECT content, tone_pattern AS pattern FROM poem WHERE tone_pattern != ''").all() as {
      content: string;
      pattern: string;
    }[];
    db.close();
    expect(jingYeSi.pinyin.split("\n")[0]).toBe("chuáng qián míng yuè guāng  yí shì dì shàng shuāng ");
    expect(patterned.length).toBeGreaterThan(20);
    const shape = (text: string) => text.split("\n").map((line) => Array.from(line).length);
    expect(patterned.filter((p) => JSON.stringify(shape(p.content)) !== JSON.stringify(shape(p.pattern)))).toEqual([]);
    expect(patterned.filter((p) => !/[平仄]/u.test(p.pattern))).toEqual([]);
  });

  it("is built once and then reused", async () => {
    const path = join(dir, "c.db");
    expect(await ensureDatabase(path, { small: true })).not.toBeNull();
    expect(await ensureDatabase(path, { small: true })).toBeNull();
    expect(existsSync(`${path}.seeding-${process.pid}`)).toBe(false);
  });

  it("builds a corpus of an earlier version anew", async () => {
    const path = join(dir, "v1.db");
    copyFileSync(join(dir, "a.db"), path);
    const old = new Database(path);
    old.exec("UPDATE meta SET value = '1' WHERE key = 'corpusVersion'");
    old.close();
    expect(await ensureDatabase(path, { small: true })).not.toBeNull();
    const db = new Database(path, { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'corpusVersion'").get()).toEqual({ value: corpusVersion });
    db.close();
  });

  it("gives a database of an earlier version its title pair index", async () => {
    const path = join(dir, "old.db");
    copyFileSync(join(dir, "a.db"), path);
    const old = new Database(path);
    old.exec("DROP TABLE title_pair_fts");
    old.close();
    expect(await ensureDatabase(path, { small: true })).toBeNull();
    const titles = (file: string) => {
      const db = new Database(file, { readonly: true });
      const ids = db.prepare(`SELECT rowid AS id FROM title_pair_fts WHERE title_pair_fts MATCH '"静夜 夜思"' ORDER BY rowid`).all();
      db.close();
      return ids;
    };
    const fresh = titles(join(dir, "a.db"));
    expect(fresh.length).toBeGreaterThan(0);
    expect(titles(path)).toEqual(fresh);
  });
});
