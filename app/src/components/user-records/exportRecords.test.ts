import { beforeEach, describe, expect, it } from "vitest";
import type { HttpRequest } from "../../platform/http";
import { installTestPlatform, type TestPlatform } from "../../platform/testing";
import { myDataText } from "./exportRecords";

let p: TestPlatform;
const ok = (entry: unknown) => ({ success: true, code: "0", msg: "", entry });

/** A user with two favourite poems and a favourite line, and a visited writer and story; visited lines to page through. */
function serve(visitedLines = 60) {
  const records = (key: string, kindKey: string, byKind: Record<number, number[]>) => (req: HttpRequest) => {
    const q = req.data as Record<string, string>;
    const ids = byKind[Number(q[kindKey])] ?? [];
    const from = (Number(q.pageNo) - 1) * Number(q.pageSize);
    return ok({
      dataList: ids.slice(from, from + Number(q.pageSize)).map((id) => ({ [key]: id })),
      pageNo: Number(q.pageNo),
      pageSize: Number(q.pageSize),
    });
  };
  p.http.on("/shici/luc/userFavourite/list", records("refId", "favouriteType", { 1: [1, 2], 3: [5] }));
  p.http.on(
    "/shici/luc/userVisitHistory/list",
    records("visitContentId", "visitContentType", { 2: [7], 3: Array.from({ length: visitedLines }, (_, i) => 100 + i), 4: [9] }),
  );
  const ids = (req: HttpRequest) =>
    String((req.data as Record<string, string>).idList)
      .split(",")
      .map(Number);
  const poems: Record<number, unknown> = {
    1: { id: 1, title: "静夜思", dynasty: "唐", writer: "李白", shortContent: "床前明月光，\n疑是地上霜。" },
    2: { id: 2, title: "<登鹳雀楼>", dynasty: "唐", writer: "王之涣", shortContent: "白日依山尽，黄河入海流。" },
  };
  p.http.on("/shici/gushiwen/list", (req: HttpRequest) => ok({ dataList: ids(req).map((id) => poems[id]) }));
  p.http.on("/shici/writer/list", (req: HttpRequest) =>
    ok({ dataList: ids(req).map((id) => ({ id, name: "苏轼", dynasty: "宋", headImageUrl: "", simpleIntro: "字子瞻" })) }),
  );
  p.http.on("/shici/sentence/list", (req: HttpRequest) =>
    ok({
      dataList: ids(req).map((id) => ({ id, name: id === 5 ? "海内存知己，天涯若比邻。" : `名句${id}`, from: "王勃《送杜少府之任蜀州》" })),
    }),
  );
  p.http.answer("queryFhlRecordList", (req: HttpRequest) => {
    const pageNo = Number((req.data as Record<string, string>).pageNo);
    const game = {
      id: 4,
      fhlWord: "月",
      ended: true,
      createTime: new Date(2026, 11, 20, 20, 30).getTime(),
      lines: [
        { roleType: 1, text: "海上生明月，天涯共此时。", title: "望月怀远", writer: "张九龄", poemId: 8 },
        { roleType: 0, text: "举头望明月。", title: "静夜思", writer: "李白", poemId: 3 },
        { roleType: 1, text: "含「月」字的诗句，在下一时想不出了，甘拜下风！", title: "", writer: "" },
      ],
    };
    return { dataList: pageNo === 1 ? [game] : [], pageNo, pageSize: 20 };
  });
  p.http.answer("queryUserTalkExport", {
    talks: [
      {
        talkName: "百晓生",
        closed: true,
        createTime: new Date(2026, 11, 21, 8, 0).getTime(),
        messages: [
          { speaker: "我", content: "静夜思是谁写的？" },
          { speaker: "百晓生", content: "《静夜思》是唐代李白写的五言绝句。\n\n床前明月光" },
        ],
      },
    ],
    searches: [{ keyWords: ["看月亮想家"], chatTitle: "静夜思", createTime: new Date(2026, 11, 22, 9, 30).getTime() }],
  });
  p.http.on("/shici/writerStory/list", (req: HttpRequest) =>
    ok({
      dataList: ids(req).map((id) => ({
        id,
        attrName: "东坡肉",
        attrValue: "黄州时作猪肉颂。",
        writerName: "苏轼",
        writerDynasty: "宋",
        writerHeaderImgUrl: "",
      })),
    }),
  );
  const notes = [
    {
      id: 3,
      noteName: "<b>月光</b>",
      noteSubName: "读后",
      noteContent: "床前的月光\n像霜",
      createTime: "2026-12-20 08:00:00",
      refContentName: "静夜思",
    },
  ];
  p.http.on("/shici/luc/userNote/list", (req: HttpRequest) =>
    ok({ dataList: Number((req.data as Record<string, string>).pageNo) === 1 ? notes : [] }),
  );
  const plans = [
    {
      id: 4,
      learnTitle: "静夜思",
      learnSubTitle: "李白 [唐]",
      learnContent: "床前明月光",
      learnStep: 40,
      nextReviewTime: new Date(2026, 11, 25, 9, 5).getTime(),
    },
  ];
  p.http.on("/shici/luc/poemLearn/list", (req: HttpRequest) =>
    ok({ dataList: Number((req.data as Record<string, string>).pageNo) === 1 ? plans : [] }),
  );
}

beforeEach(() => {
  p = installTestPlatform();
});

const profile = { userNick: "明月", userMobile: "13800001234", simpleIntro: "会当凌绝顶" };

describe("my data as a text file", () => {
  it("writes the profile with the number's middle hidden, then pages every list through, each kind with its count, markup kept as text", async () => {
    serve();
    const text = (await myDataText(new Date(2026, 11, 23, 9, 5), profile))!;
    expect(text.split("\n").slice(0, 19)).toEqual([
      "Verselume 我的数据",
      "导出时间：2026-12-23 09:05",
      "",
      "【个人信息】",
      "昵称：明月",
      "手机号：138****1234",
      "简介：会当凌绝顶",
      "",
      "【我的收藏】",
      "",
      "作品（2）",
      "1. 《静夜思》 [唐] 李白",
      "   床前明月光，疑是地上霜。",
      "2. 《<登鹳雀楼>》 [唐] 王之涣",
      "   白日依山尽，黄河入海流。",
      "",
      "作者（0）",
      "",
      "名句（1）",
    ]);
    expect(text).toContain("1. 海内存知己，天涯若比邻。\n   —— 王勃《送杜少府之任蜀州》");
    expect(text).toContain("【浏览记录】\n\n作品（0）\n\n作者（1）\n1. 苏轼（宋）\n   字子瞻\n\n名句（60）\n");
    expect(text).toContain("60. 名句159\n");
    expect(text).toContain("轶事（1）\n1. 苏轼 - 东坡肉（宋）\n   黄州时作猪肉颂。\n");
    expect(
      text.includes(
        [
          "【飞花令】（1）",
          "",
          "1. 令字「月」 2026-12-20 20:30 已结束",
          "   书童：海上生明月，天涯共此时。 —— 张九龄《望月怀远》",
          "   我：举头望明月。 —— 李白《静夜思》",
          "   书童：含「月」字的诗句，在下一时想不出了，甘拜下风！",
          "",
          "【我的笔记】（1）",
          "1. <b>月光</b> · 读后（《静夜思》 2026-12-20 08:00:00）",
          "   床前的月光",
          "   像霜",
          "",
          "【我的背诵】（1）",
          "1. 静夜思 李白 [唐]（进度 40%，下次复习 2026-12-25 09:05）",
          "   床前明月光",
          "",
        ].join("\n"),
      ),
    ).toBe(true);
    expect(
      text.endsWith(
        [
          "【AI对话】（1）",
          "",
          "1. 与百晓生的对话 2026-12-21 08:00 已结束",
          "   我：静夜思是谁写的？",
          "   百晓生：《静夜思》是唐代李白写的五言绝句。 床前明月光",
          "",
          "【智能搜索】（1）",
          "",
          "1. 看月亮想家 2026-12-22 09:30 —— 找到《静夜思》\n",
        ].join("\n"),
      ),
    ).toBe(true);
  });

  it("holds every row however many there are", async () => {
    serve(20_001);
    const text = (await myDataText(new Date(2026, 0, 1), null))!;
    expect([text.includes("名句（20001）"), text.includes("20001. 名句20100\n"), text.includes("【个人信息】")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each(["/shici/writerStory/list", "/shici/luc/fhl/listRecords", "/shici/luc/aiTalk/exportMyTalks"])(
    "answers nothing when a request fails (%s)",
    async (path) => {
      serve();
      p.http.on(path, () => Promise.reject(new Error("offline")));
      expect(await myDataText(new Date(2026, 0, 1), profile)).toBeUndefined();
    },
  );
});
