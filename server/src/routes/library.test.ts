import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { documentPaths } from "@verselume/contract";
import { buildTestApp, call, seedSmallDatabase, type TestApp } from "../testing/testApp";

let t: TestApp;
let removeDb: () => void;

beforeAll(async () => {
  const seeded = await seedSmallDatabase();
  removeDb = seeded.remove;
  t = await buildTestApp(seeded.dbPath);
});

afterAll(async () => {
  await t.app.close();
  removeDb();
});

describe("the documents of the web view", () => {
  it.each([
    { path: documentPaths.serviceTerms, title: "用户协议", says: "隐私政策" },
    { path: documentPaths.servicePolicy, title: "隐私政策", says: "注销账号" },
    { path: documentPaths.concatUs, title: "联系我们", says: "意见反馈" },
  ])("$path is $title, under a strict policy, with a back button that posts navBack", async ({ path, title, says }) => {
    const response = await t.app.inject({ method: "GET", url: path });
    const csp = String(response.headers["content-security-policy"]);
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1] ?? "";
    expect(response.headers["content-type"]).toContain("text/html");
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain("unsafe-inline");
    expect(nonce.length).toBeGreaterThan(10);
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).toContain(says);
    expect(response.body).toContain(">返回</button>");
    expect(response.body).toContain('eventType:"navBack"');
    // Every script and style carries the nonce, so nothing else would run.
    expect(response.body.match(/<(script|style)(?![^>]*nonce)/g)).toBeNull();
  });

  it("gives every answer a fresh nonce", async () => {
    const nonces = await Promise.all(
      [1, 2].map(async () =>
        String((await t.app.inject({ method: "GET", url: documentPaths.servicePolicy })).headers["content-security-policy"]),
      ),
    );
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it("names what the server keeps", async () => {
    const body = (await t.app.inject({ method: "GET", url: documentPaths.servicePolicy })).body;
    for (const word of ["手机号码", "收藏", "浏览记录", "使用事件", "注销账号"]) expect(body).toContain(word);
  });
});

describe("the dynasty tags", () => {
  it("come right after the anthologies, one per dynasty with poems, each holding that dynasty's poems", async () => {
    const groups = (await call(t.app, "queryTagInfoList", { type: 2 })).entry;
    expect(groups.slice(0, 2).map((g) => g.groupName)).toEqual(["选集", "朝代"]);
    const dynasties = groups[1]!.tagInfoList;
    expect(dynasties.map((d) => d.tagName)).toEqual(expect.arrayContaining(["先秦", "唐", "宋"]));
    expect(dynasties.findIndex((d) => d.tagName === "唐")).toBeLessThan(dynasties.findIndex((d) => d.tagName === "宋"));
    const tang = dynasties.find((d) => d.tagName === "唐")!;
    const page = (
      await call(t.app, "queryPoemInfoList", {
        pageNo: 1,
        pageSize: 20,
        writer: "",
        titleTypeContent: "",
        tagId: tang.id,
      })
    ).entry.dataList;
    expect(page).toHaveLength(20);
    expect(new Set(page.map((p) => p.dynasty))).toEqual(new Set(["唐"]));
  });
});

describe("writer articles", () => {
  const writerOf = async (name: string) => {
    const found = (await call(t.app, "queryWriterInfoList", { pageNo: 1, pageSize: 20, dynasty: "", name })).entry.dataList.find(
      (w) => w.name === name,
    )!;
    return (
      await call(t.app, "getWriterDetail", {
        id: found.id,
        pageBgSetting: "defBg",
        version: 3,
      })
    ).entry;
  };
  const attrText = async (id: number) => (await call(t.app, "getWriterAttrDetail", { attrId: id })).entry.attrValue;

  it.each([
    { name: "李白", attr: "作品概览", holds: ["李白（唐）\n", "本库收李白作品", "《唐诗三百首》", "《静夜思》"] },
    { name: "苏轼", attr: "版本说明", holds: ["苏轼（宋）\n", "底本"] },
  ])("$name has $attr, opening with a heading line", async ({ name, attr, holds }) => {
    const writer = await writerOf(name);
    const found = writer.attrList.find((a) => a.attrName === attr)!;
    const text = await attrText(found.id);
    for (const part of holds) expect(text).toContain(part);
  });

  it("keeps the editors' notes out of the life and removes spaces between Han characters", async () => {
    const writer = await writerOf("苏轼");
    const texts = await Promise.all(writer.attrList.filter((a) => a.attrName !== "版本说明").map((a) => attrText(a.id)));
    for (const text of texts) {
      expect(text).not.toMatch(/底本|校以/);
      expect(text).not.toMatch(/\p{Script=Han} +\p{Script=Han}/u);
    }
  });

  it("gives every writer a counted overview", async () => {
    const writers = (await call(t.app, "queryWriterInfoList", { pageNo: 1, pageSize: 20, dynasty: "", name: "" })).entry.dataList;
    for (const w of writers) {
      const detail = (await call(t.app, "getWriterDetail", { id: w.id, pageBgSetting: "defBg", version: 3 })).entry;
      expect(detail.attrList.map((a) => a.attrName)).toContain("作品概览");
    }
  });
});

describe("biographies", () => {
  it("name their source and link only to poems that exist", async () => {
    const articles = [];
    for (let id = 1; id <= 40; id++) {
      const answer = await call(t.app, "getArticleDetail", { id });
      if (answer.success) articles.push(answer.entry);
    }
    const bios = articles.filter((a) => a.title.endsWith("小传"));
    expect(bios.length).toBeGreaterThan(3);
    const ids = bios.flatMap((a) => [...a.content.matchAll(/href="\/pages\/poemDetail\/poemDetail\?poemId=(\d+)"/g)].map((m) => m[1]!));
    expect(ids.length).toBeGreaterThan(3);
    for (const bio of bios) expect(bio.sourceDesc).toMatch(/^据《(全唐诗|全宋诗|全宋词|南唐二主词)》/);
    for (const id of ids) expect((await call(t.app, "getPoemDetail", { id, version: 3 })).success).toBe(true);
    expect(bios.every((a) => !/<script|javascript:/i.test(a.content))).toBe(true);
  });
});
