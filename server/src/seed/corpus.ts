import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { shiFormOf, toSimplified } from "./text";

/** One work as a collection of the corpus package gives it, already in Simplified characters. */
export interface SourceWork {
  /** Name of the collection, also its tag. */
  collection: string;
  title: string;
  writer: string;
  dynasty: string;
  type: string;
  content: string;
  remark: string;
  shangxi: string;
  /** Theme tags the corpus gives the work. */
  tags: string[];
  /** Popularity from the corpus's rank files; 0 when unknown. */
  score: number;
}

export interface SourceWriter {
  name: string;
  dynasty: string;
  desc: string;
}

/** A collection of the corpus: its works, and the collections its poems may already stand in. */
export interface Collection {
  name: string;
  /** Lower ranks first when ids are handed out; see the seed. */
  tier: 0 | 1 | 2;
  /** For anthologies: the large collections whose copies of the same poems it replaces. */
  mergesInto: string[];
  works: SourceWork[];
}

export interface Corpus {
  collections: Collection[];
  writers: SourceWriter[];
}

const require = createRequire(import.meta.url);
const root = join(dirname(require.resolve("chinese-poetry/package.json")), "dist");

function readJson<T>(...parts: string[]): T {
  return JSON.parse(readFileSync(join(root, ...parts), "utf8")) as T;
}

/** Numbered files ("poet.tang.12000.json") in their numeric order. */
function numberedFiles(dir: string, prefix: string): string[] {
  return readdirSync(join(root, dir))
    .filter((f) => f.startsWith(prefix) && /\.\d+\.json$/.test(f))
    .sort((a, b) => Number(a.match(/(\d+)\.json$/)![1]) - Number(b.match(/(\d+)\.json$/)![1]));
}

const s = toSimplified;
const lines = (paragraphs: string[] | undefined): string => s((paragraphs ?? []).map((p) => p.trim()).filter(Boolean).join("\n"));

function work(partial: Partial<SourceWork> & Pick<SourceWork, "collection" | "title" | "writer" | "dynasty" | "content">): SourceWork {
  return { type: "", remark: "", shangxi: "", tags: [], score: 0, ...partial };
}

/** Popularity from hit counts of several search engines, on a log scale so no single engine dominates. */
function scoreOf(rank: Record<string, unknown> | undefined): number {
  if (!rank) return 0;
  let total = 0;
  for (const key of ["baidu", "google", "bing", "bing_en", "so360"]) {
    const v = Number(rank[key]);
    if (Number.isFinite(v) && v > 0) total += Math.log10(1 + v);
  }
  return total;
}

interface RawShi {
  author: string;
  title: string;
  paragraphs: string[];
  tags?: string[];
}

interface RawCi {
  author: string;
  rhythmic: string;
  paragraphs: string[];
  tags?: string[];
  notes?: string[];
  title?: string;
}

/** A ci is known by its tune and first clause ("水调歌头·明月几时有"). */
function ciTitle(rhythmic: string, content: string): string {
  const first = content.split(/[，。？！；、\n]/u)[0]?.trim() ?? "";
  return first && first.length <= 8 && !rhythmic.includes("·") ? `${rhythmic}·${first}` : rhythmic;
}

const notesText = (notes: string[] | undefined): string =>
  s((notes ?? []).map((n) => n.trim().replace(/--/g, "：")).filter(Boolean).join("\n"));

function loadShiCollection(kind: "tang" | "song", name: string, dynasty: string, keep?: (w: RawShi) => boolean): SourceWork[] {
  const out: SourceWork[] = [];
  for (const file of numberedFiles("quantangshi", `poet.${kind}.`)) {
    const poems = readJson<RawShi[]>("quantangshi", file);
    const ranks = readJson<Record<string, unknown>[]>("rank", "poet", file.replace(`poet.${kind}.`, `poet.${kind}.rank.`));
    const rankByKey = new Map<string, Record<string, unknown>>();
    for (const r of ranks) rankByKey.set(`${r.author}|${r.title}`, r);
    poems.forEach((p, i) => {
      if (keep && !keep(p)) return;
      const aligned = ranks[i] && ranks[i]!.author === p.author && ranks[i]!.title === p.title ? ranks[i] : undefined;
      const content = lines(p.paragraphs);
      if (!content) return;
      out.push(
        work({
          collection: name,
          title: s(p.title.trim()) || "无题",
          writer: s(p.author.trim()) || "佚名",
          dynasty,
          type: shiFormOf(content),
          content,
          tags: (p.tags ?? []).map(s),
          score: scoreOf(aligned ?? rankByKey.get(`${p.author}|${p.title}`)),
        }),
      );
    });
  }
  return out;
}

function loadSongCi(): SourceWork[] {
  const out: SourceWork[] = [];
  for (const file of [...numberedFiles("songci", "ci.song."), "ci.song.2019y.json"]) {
    const poems = readJson<RawCi[]>("songci", file);
    const rankFile = file.replace("ci.song.", "ci.song.rank.");
    const ranks = readJson<Record<string, unknown>[]>("rank", "ci", rankFile);
    poems.forEach((p, i) => {
      const content = lines(p.paragraphs);
      if (!content) return;
      const aligned = ranks[i] && ranks[i]!.author === p.author && ranks[i]!.rhythmic === p.rhythmic ? ranks[i] : undefined;
      out.push(
        work({
          collection: "全宋词",
          title: ciTitle(s(p.rhythmic.trim()), content),
          writer: s(p.author.trim()) || "佚名",
          dynasty: "宋",
          type: "词",
          content,
          score: scoreOf(aligned),
        }),
      );
    });
  }
  return out;
}

interface AnthologyGroup<T> {
  type: string;
  content: T[];
}

/** 唐诗三百首 as the anthology prints it: the text readers know. */
function loadTangShi300(): SourceWork[] {
  const book = readJson<{ content: AnthologyGroup<{ chapter: string; subchapter: string | null; author: string; paragraphs: string[] }>[] }>(
    "mengxue",
    "tangshisanbaishou.json",
  );
  return book.content.flatMap((group) =>
    group.content.map((p) =>
      work({
        collection: "唐诗三百首",
        title: s((p.subchapter || p.chapter).trim()),
        writer: s(p.author.trim()),
        dynasty: "唐",
        type: s(group.type),
        content: endCouplets(lines(p.paragraphs)),
      }),
    ),
  );
}

/** Some anthology lines end a couplet with a comma; a couplet that ends a line ends with a full stop. */
function endCouplets(content: string): string {
  return content
    .split("\n")
    .map((line) => line.replace(/，$/u, "。"))
    .join("\n");
}

type QianJiaShiPoem = { chapter: string; author: string; paragraphs: (string | { subchapter: string; paragraphs: string[] })[] };

function loadQianJiaShi(): SourceWork[] {
  const book = readJson<{ content: AnthologyGroup<QianJiaShiPoem>[] }>("mengxue", "qianjiashi.json");
  const dynastyOf: Record<string, string> = { 唐: "唐", 宋: "宋", 明: "明" };
  return book.content.flatMap((group) =>
    group.content.flatMap((p) => {
      const m = s(p.author).match(/^（(.)）(.*)$/u);
      const base = {
        collection: "千家诗",
        writer: (m ? m[2]! : s(p.author)).trim() || "佚名",
        dynasty: (m && dynastyOf[m[1]!]) || "宋",
        type: s(group.type),
      };
      // A set of poems under one title ("秋兴八首") gives one work per poem.
      const parts = p.paragraphs.every((x) => typeof x === "string")
        ? [{ title: s(p.chapter.trim()), paragraphs: p.paragraphs as string[] }]
        : p.paragraphs.map((x) =>
            typeof x === "string" ? { title: s(p.chapter.trim()), paragraphs: [x] } : { title: s(`${p.chapter.trim()}·${x.subchapter}`), paragraphs: x.paragraphs },
          );
      return parts.map((part) => work({ ...base, title: part.title, content: endCouplets(lines(part.paragraphs)) }));
    }),
  );
}

function loadSongCi300(): SourceWork[] {
  return readJson<RawCi[]>("songci", "宋词三百首.json").map((p) => {
    const content = lines(p.paragraphs);
    return work({ collection: "宋词三百首", title: ciTitle(s(p.rhythmic.trim()), content), writer: s(p.author.trim()), dynasty: "宋", type: "词", content });
  });
}

function loadShuiMoTangShi(): SourceWork[] {
  return readJson<{ author: string; title: string; paragraphs: string[]; prologue?: string }[]>("shuimotangshi", "shuimotangshi.json").map((p) =>
    work({
      collection: "水墨唐诗",
      title: s(p.title.trim()),
      writer: s(p.author.trim()),
      dynasty: "唐",
      content: lines(p.paragraphs),
      type: shiFormOf(lines(p.paragraphs)),
      shangxi: s(p.prologue ?? ""),
    }),
  );
}

function loadHuaJianJi(): SourceWork[] {
  const out: SourceWork[] = [];
  let lastAuthor = "佚名";
  for (const file of readdirSync(join(root, "wudaishici", "huajianji")).filter((f) => f.includes("juan")).sort()) {
    for (const p of readJson<RawCi[]>("wudaishici", "huajianji", file)) {
      // A few entries carry a count ("六首") where the author belongs: they continue the previous author.
      const author = /首$/u.test(p.author) ? lastAuthor : s(p.author.trim());
      lastAuthor = author;
      const content = lines(p.paragraphs);
      out.push(work({ collection: "花间集", title: s((p.title ?? p.rhythmic).trim()), writer: author, dynasty: "五代", type: "词", content, remark: notesText(p.notes) }));
    }
  }
  return out;
}

function loadNanTang(): SourceWork[] {
  return readJson<RawCi[]>("wudaishici", "nantang", "poetrys.json").map((p) =>
    work({
      collection: "南唐二主词",
      title: s((p.title ?? p.rhythmic).trim()),
      writer: s(p.author.trim()),
      dynasty: "五代",
      type: "词",
      content: lines(p.paragraphs),
      remark: notesText(p.notes),
    }),
  );
}

function loadShiJing(): SourceWork[] {
  return readJson<{ title: string; chapter: string; section: string; content: string[] }[]>("shijing", "shijing.json").map((p) =>
    work({ collection: "诗经", title: s(p.title), writer: "佚名", dynasty: "先秦", type: `诗经·${s(p.chapter)}·${s(p.section)}`, content: lines(p.content) }),
  );
}

function loadChuCi(): SourceWork[] {
  return readJson<{ title: string; section: string; author: string; content: string[] }[]>("chuci", "chuci.json").map((p) =>
    work({
      collection: "楚辞",
      title: s(p.title === p.section ? p.title : `${p.section}·${p.title}`),
      writer: s(p.author),
      dynasty: "先秦",
      type: "楚辞",
      content: lines(p.content),
    }),
  );
}

function loadYuanQu(): SourceWork[] {
  return readJson<{ author: string; title: string; paragraphs: string[] }[]>("yuanqu", "yuanqu.json").map((p) =>
    work({ collection: "元曲", title: s(p.title), writer: s(p.author) || "佚名", dynasty: "元", type: "曲", content: lines(p.paragraphs) }),
  );
}

function loadNaLan(): SourceWork[] {
  return readJson<{ title: string; para: string[]; author: string }[]>("nalanxingde", "纳兰性德诗集.json").map((p) =>
    work({ collection: "纳兰性德诗集", title: s(p.title), writer: "纳兰性德", dynasty: "清", type: "词", content: lines(p.para) }),
  );
}

function loadCaoCao(): SourceWork[] {
  return readJson<{ title: string; paragraphs: string[] }[]>("caocaoshiji", "caocao.json").map((p) =>
    work({ collection: "曹操诗集", title: s(p.title), writer: "曹操", dynasty: "两汉", type: "乐府", content: lines(p.paragraphs) }),
  );
}

function loadGuWenGuanZhi(): SourceWork[] {
  const book = readJson<{ content: { content: { chapter: string; source: string; author: string; paragraphs: string[] }[] }[] }>("mengxue", "guwenguanzhi.json");
  return book.content.flatMap((volume) =>
    volume.content.map((p) => {
      const [dyn, name] = s(p.author).split(/[：:]/u).map((x) => x.trim());
      const writer = (name ?? dyn ?? "佚名").replace(/\s*撰$/u, "").replace(/^.*·/u, "") || "佚名";
      return work({
        collection: "古文观止",
        title: s(p.chapter),
        writer,
        dynasty: (name ? dyn! : "先秦").replace(/代$/u, ""),
        type: "文",
        content: lines(p.paragraphs),
        remark: p.source ? `出自${s(p.source)}` : "",
      });
    }),
  );
}

/** Primers (蒙学) and the Four Books: one work per chapter. */
function loadPrimers(): SourceWork[] {
  const out: SourceWork[] = [];
  const add = (collection: string, title: string, writer: string, dynasty: string, paragraphs: string[]) =>
    out.push(work({ collection, title: s(title), writer, dynasty, type: "文", content: lines(paragraphs) }));
  const flat = readJson<{ title: string; paragraphs: string[] }>;
  add("蒙学", "三字经", "王应麟", "宋", flat("mengxue", "sanzijing-traditional.json").paragraphs);
  add("蒙学", "百家姓", "佚名", "宋", flat("mengxue", "baijiaxing.json").paragraphs);
  add("蒙学", "千字文", "周兴嗣", "南北朝", flat("mengxue", "qianziwen.json").paragraphs);
  add("蒙学", "朱子家训", "朱柏庐", "明", flat("mengxue", "zhuzijiaxun.json").paragraphs);
  for (const c of readJson<{ content: { chapter: string; paragraphs: string[] }[] }>("mengxue", "dizigui.json").content) add("蒙学", `弟子规·${c.chapter}`, "李毓秀", "清", c.paragraphs);
  for (const c of readJson<{ content: { chapter: string; paragraphs: string[] }[] }>("mengxue", "zengguangxianwen.json").content) add("蒙学", `增广贤文·${c.chapter}`, "佚名", "明", c.paragraphs);
  for (const part of readJson<{ content: { title: string; content: { chapter: string; paragraphs: string[] }[] }[] }>("mengxue", "shenglvqimeng.json").content)
    for (const c of part.content) add("蒙学", `声律启蒙·${c.chapter}`, "车万育", "清", c.paragraphs);
  for (const part of readJson<{ content: { title: string; content: { chapter: string; paragraphs: string[] }[] }[] }>("mengxue", "youxueqionglin.json").content)
    for (const c of part.content) add("蒙学", `幼学琼林·${c.chapter}`, "程登吉", "明", c.paragraphs);
  for (const c of readJson<{ chapter: string; paragraphs: string[] }[]>("lunyu", "lunyu.json")) add("四书", `论语·${c.chapter}`, "孔子弟子", "先秦", c.paragraphs);
  add("四书", "大学", "曾子", "先秦", readJson<{ paragraphs: string[] }>("sishuwujing", "daxue.json").paragraphs);
  add("四书", "中庸", "子思", "先秦", readJson<{ paragraphs: string[] }>("sishuwujing", "zhongyong.json").paragraphs);
  for (const c of readJson<{ chapter: string; paragraphs: string[] }[]>("sishuwujing", "mengzi.json")) add("四书", `孟子·${c.chapter}`, "孟子", "先秦", c.paragraphs);
  return out;
}

function loadWriters(): SourceWriter[] {
  const out: SourceWriter[] = [];
  for (const w of readJson<{ name: string; desc: string }[]>("quantangshi", "authors.tang.json")) out.push({ name: s(w.name.trim()), dynasty: "唐", desc: s(w.desc ?? "") });
  for (const w of readJson<{ name: string; desc: string }[]>("quantangshi", "authors.song.json")) out.push({ name: s(w.name.trim()), dynasty: "宋", desc: s(w.desc ?? "") });
  for (const w of readJson<{ name: string; description: string }[]>("songci", "author.song.json"))
    out.push({ name: s(w.name.trim()), dynasty: "宋", desc: s(w.description ?? "") });
  for (const w of readJson<{ name: string; desc: string }[]>("wudaishici", "nantang", "authors.json")) out.push({ name: s(w.name.trim()), dynasty: "五代", desc: s(w.desc ?? "") });
  return out;
}

export interface LoadOptions {
  /** A few hundred poems for tests: the anthologies' heads and the copies they replace. */
  small?: boolean;
  onStep?: (label: string) => void;
}

/** Reads the corpus package. The small form keeps only what its chosen anthology poems need. */
export function loadCorpus(options: LoadOptions = {}): Corpus {
  const step = options.onStep ?? (() => {});
  const collections: Collection[] = [];
  const add = (name: string, tier: Collection["tier"], mergesInto: string[], load: () => SourceWork[]) => {
    step(name);
    collections.push({ name, tier, mergesInto, works: load() });
  };

  if (options.small) {
    add("唐诗三百首", 0, ["全唐诗"], () => loadTangShi300().slice(0, 120));
    add("宋词三百首", 0, ["全宋词"], () => loadSongCi300().slice(0, 40));
    add("千家诗", 0, ["全唐诗", "全宋诗"], () => loadQianJiaShi().slice(0, 40));
    add("诗经", 1, [], () => loadShiJing().slice(0, 12));
    add("南唐二主词", 1, ["全唐诗"], () => loadNanTang().slice(0, 10));
    const wanted = new Set(collections.flatMap((c) => c.works.map((w) => w.writer)));
    // The same poems as the large collection has them, so that merging and variants are exercised.
    add("全唐诗", 2, [], () => {
      const titles = new Set(collections.flatMap((c) => c.works.map((w) => w.title)));
      // Plus a couple of other poems per writer, so writer pages list more than their anthology poems.
      const extras = new Map<string, number>();
      return loadShiCollection("tang", "全唐诗", "唐", (p) => {
        const author = s(p.author);
        if (!wanted.has(author)) return false;
        if (titles.has(s(p.title))) return true;
        const n = extras.get(author) ?? 0;
        if (n >= 2 || p.title.length > 4) return false;
        extras.set(author, n + 1);
        return true;
      });
    });
    const writers = loadWriters().filter((w) => wanted.has(w.name));
    return { collections, writers };
  }

  add("唐诗三百首", 0, ["全唐诗"], loadTangShi300);
  add("宋词三百首", 0, ["全宋词"], loadSongCi300);
  add("千家诗", 0, ["全唐诗", "全宋诗"], loadQianJiaShi);
  add("诗经", 1, [], loadShiJing);
  add("楚辞", 1, [], loadChuCi);
  add("水墨唐诗", 1, ["全唐诗"], loadShuiMoTangShi);
  add("南唐二主词", 1, ["全唐诗"], loadNanTang);
  add("花间集", 1, ["全唐诗"], loadHuaJianJi);
  add("纳兰性德诗集", 1, [], loadNaLan);
  add("曹操诗集", 1, [], loadCaoCao);
  add("古文观止", 1, [], loadGuWenGuanZhi);
  add("蒙学", 1, [], loadPrimers);
  add("全唐诗", 2, [], () => loadShiCollection("tang", "全唐诗", "唐"));
  add("全宋诗", 2, [], () => loadShiCollection("song", "全宋诗", "宋"));
  add("全宋词", 2, [], loadSongCi);
  add("元曲", 2, [], loadYuanQu);
  step("作者");
  return { collections, writers: loadWriters() };
}
