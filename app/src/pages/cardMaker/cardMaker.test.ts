/*
 * Drives the card maker from opening to the generated picture: which content the card starts with,
 * editing its text, choosing a template and capturing the card. Tests open the screen with or
 * without a query, tap elements by test id and compare the rendered card with the screen's exposed
 * state. Several facts are gathered into one array per assertion, so a failure shows the whole
 * situation at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PoemDetail } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import { pageUrl } from "../../screenRegistry";
import CardMaker from "./cardMaker.vue";

/**
 * Overrides are spread last, so a field given by a test wins over the default poem.
 */
const poem = (over: Partial<PoemDetail> = {}): PoemDetail => ({
  id: 5,
  title: "静夜思",
  dynasty: "唐",
  writer: "李白",
  writerId: 9,
  content: "床前明月光，疑是地上霜。\n举头望明月，低头思故乡。",
  remark: "",
  translation: "",
  shangxi: "",
  tagList: [],
  goodSententceList: [],
  isFavourite: false,
  ...over,
});

let p: TestPlatform;
let w: Screen<typeof CardMaker>;

/**
 * The rest parameter lets `open()` pass no query argument at all, which differs from passing an
 * empty one.
 */
async function open(...query: Parameters<typeof openScreen<typeof CardMaker, "cardMaker">>[3][]) {
  w = await openScreen(p, CardMaker, "cardMaker", ...query);
  await flushPromises();
}

const lines = () => w.findAll(".card-line").map((row) => row.text());
/**
 * Flushes after the click, so whatever the tap changed is rendered before the next tap looks for
 * its element.
 */
const tap = async (testId: string) => {
  await w.get(`[data-testid=${testId}]`).trigger("click");
  await flushPromises();
};

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => w?.unmount());

describe("opening the card maker", () => {
  it("without a query shows the sample card in the default template", async () => {
    await open();
    expect([w.vm.cardInfoData.nameCode, w.get(".card-title").text(), w.get(".card-writer").text(), lines().slice(0, 4)]).toEqual([
      "defTpl",
      "静夜思",
      "李白",
      ["窗前明月光，", "疑是地上霜。", "举头望明月，", "低头思故乡。"],
    ]);
  });

  it.each([
    { case: "its own picture", mainImg: undefined, own: "/res/scene/own.svg", band: "/res/scene/own.svg" },
    {
      case: "the picture its screen showed, over its own",
      mainImg: "/res/scene/cover 5.svg?a=1&b=2",
      own: "/res/scene/own.svg",
      band: "/res/scene/cover 5.svg?a=1&b=2",
    },
  ])("from a poem takes its title, writer · dynasty, lines and $case", async ({ mainImg, own, band }) => {
    // Registered before opening, because the poem is read while the screen opens.
    p.http.answer("getPoemDetail", poem({ mainImg: own }));
    await open({ poemId: 5, mainImg });
    // The second case's address holds a space, "?" and "&"; it must reach the picture unchanged,
    // which fails if the link does not encode and decode it. Without a shown picture, the poem's
    // own is used.
    expect([
      p.http.sent.find((r) => r.url.includes("/gushiwen/detail"))?.data,
      w.get(".card-title").text(),
      w.get(".card-writer").text(),
      lines(),
      w.get(".card-band").attributes("src"),
    ]).toEqual([{ id: "5", version: "3" }, "静夜思", "李白 · 唐", ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"], band]);
  });

  it("keeps the sample card when the poem cannot be read", async () => {
    // The refusal's message reaches the user as a toast while the card stays filled, so the screen
    // remains usable.
    p.http.refuse("getPoemDetail", "诗文不存在");
    await open({ poemId: 5 });
    expect([w.get(".card-title").text(), p.feedback.toasts]).toEqual(["静夜思", ["诗文不存在"]]);
  });

  // A text replaces the sample's title and writer with empty ones; they come back only when the
  // query names them. Each "\n" starts a new row.
  it.each([
    { case: "a composed text alone", query: { content: "春风\n十里" }, title: "", writer: "", rows: ["春风", "十里"] },
    {
      case: "a text with its title and writer",
      query: { content: "春风", title: "藏头诗", writer: "我" },
      title: "藏头诗",
      writer: "我",
      rows: ["春风"],
    },
  ])("with $case shows that text", async ({ query, title, writer, rows }) => {
    await open(query);
    expect([w.get(".card-title").text(), w.get(".card-writer").text(), lines()]).toEqual([title, writer, rows]);
  });

  it("lays an irregular text out indented and justified, a verse centred", async () => {
    await open({ content: "天地者，万物之逆旅也；光阴者，百代之过客也。" });
    // Read before the unmount, since `w` is about to point to the second screen.
    const irregular = w.find(".card-lines.centred").exists();
    // `afterEach` unmounts only the screen `w` holds last, so the first one has to be closed here.
    w.unmount();
    await open({ content: "床前明月光，疑是地上霜。" });
    expect([irregular, w.find(".card-lines.centred").exists()]).toEqual([false, true]);
  });
});

describe("editing", () => {
  it.each([
    { case: "cancel leaves the card", confirm: false, title: "静夜思", rows: 4 },
    { case: "confirm with an empty text gives a card without lines", confirm: true, title: "新题", rows: 0 },
  ])("$case", async ({ confirm, title, rows }) => {
    await open();
    await tap("edit-card");
    // Recorded now because closing the panel resets the name to an empty string.
    const opened = w.vm.currentPupupName;
    // Changes the panel's own copy of the fields; the card must not follow until the edit is
    // confirmed, which is what the cancel case relies on.
    w.vm.editInfoData.title = "新题";
    w.vm.editInfoData.content = "";
    if (confirm) await tap("edit-confirm");
    else await w.findAll(".edit-panel .panel-button").at(0)!.trigger("click");
    await flushPromises();
    // Rows without text are filtered out, so an emptied card counts as 0 rows even if blank ones
    // are still drawn.
    expect([opened, w.vm.currentPupupName, w.vm.cardInfoData.title, lines().filter(Boolean).length]).toEqual([
      "editCardInfoPopup",
      "",
      title,
      rows,
    ]);
  });

  // The limit is the larger of 500 and the text's length: 24 characters give 500, 840 give 840.
  // With a fixed 500, changing only the title would cost the long poem its last 340 characters.
  it.each([
    { case: "a quatrain", length: 24, limit: 500 },
    { case: "a poem longer than the field's limit", length: 840, limit: 840 },
  ])("editing the title of $case keeps its whole text (field limit $limit)", async ({ length, limit }) => {
    const content = "春".repeat(length);
    await open({ content });
    await tap("edit-card");
    w.vm.editInfoData.title = "新题";
    // Lets the text field render with its limit before confirming, so any cutting by the field
    // would show in the card.
    await flushPromises();
    await tap("edit-confirm");
    expect([w.vm.contentMaxLength, w.vm.cardInfoData.content.length, w.vm.cardInfoData.title]).toEqual([limit, length, "新题"]);
  });

  // The press is used up by the open panel, so the card maker is still the top screen afterwards.
  it("the back key closes the edit panel and keeps the screen", async () => {
    await open();
    await tap("edit-card");
    p.screens.backPress();
    await flushPromises();
    expect([w.vm.currentPupupName, p.screens.top?.route]).toEqual(["", "pages/cardMaker/cardMaker"]);
  });
});

describe("choosing a template", () => {
  it.each([
    { case: "nothing marked keeps the template", marks: [] as string[], code: "defTpl", shown: "defTpl" },
    { case: "the last tap wins", marks: ["tlTpl", "jzTpl"], code: "jzTpl", shown: "jzTpl" },
    { case: "the ruled card", marks: ["lineTpl"], code: "lineTpl", shown: "lineTpl" },
  ])("$case", async ({ marks, code, shown }) => {
    await open();
    await tap("template-list");
    // Marks are tapped in order without confirming in between: `tlTpl` is marked first and then
    // gives way to `jzTpl`.
    for (const mark of marks) await tap(`template-${mark}`);
    await tap("template-confirm");
    // `selTplIndex` must be back at -1, meaning nothing is marked; a leftover index would carry
    // this choice into the next opening.
    expect([w.vm.cardInfoData.nameCode, w.find(`[data-template=${shown}]`).exists(), w.vm.currentPupupName, w.vm.selTplIndex]).toEqual([
      code,
      true,
      "",
      -1,
    ]);
  });

  // The chosen template stays on the card, but the list opens without a mark, so confirming at
  // once changes nothing.
  it("marks no thumbnail on opening, even after a template was chosen", async () => {
    await open();
    await tap("template-list");
    await tap("template-jzTpl");
    await tap("template-confirm");
    await tap("template-list");
    expect(w.findAll(".thumbnail.marked").length).toBe(0);
  });
});

describe("generating the card's picture", () => {
  it("two taps 200 ms apart capture the card once and open the image popup", async () => {
    await open();
    await tap("generate-card");
    p.clock.advance(200);
    await tap("generate-card");
    // The failure test below needs no clock step, so a capture starts with the tap itself; these
    // 600 ms give a merely postponed second capture time to show up in the count.
    p.clock.advance(600);
    await flushPromises();
    expect([p.capture.captured, w.vm.currentPupupName, w.vm.generatedImgData.startsWith("data:image/jpeg")]).toEqual([
      ["captureTargetId"],
      "generatedImgPopup",
      true,
    ]);
  });

  it("a failed capture says so and opens nothing", async () => {
    await open();
    // Set after opening and before the tap, so that only the capture fails.
    p.capture.result = new Error("too large");
    await tap("generate-card");
    await flushPromises();
    expect([p.feedback.toasts, w.vm.currentPupupName]).toEqual([["图片生成失败，请检查内容后重试"], ""]);
  });

  // The capture is asked for by this id, so a second element with the same id would make its
  // target ambiguous, and a frame without the card would give a picture without it.
  it("the card frame is the one captured element, holding the card", async () => {
    await open();
    expect([w.findAll("#captureTargetId").length, w.get("#captureTargetId").find("[data-template=defTpl]").exists()]).toEqual([1, true]);
  });
});

describe("links", () => {
  it("the poem's card link carries the picture its screen shows", () => {
    // The slashes of the picture's address are encoded as %2F, which keeps it a single query
    // value.
    expect(pageUrl("cardMaker", { poemId: 5, mainImg: "/res/scene/a.svg" })).toBe(
      "/pages/cardMaker/cardMaker?poemId=5&mainImg=%2Fres%2Fscene%2Fa.svg",
    );
  });
});
