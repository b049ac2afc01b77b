import { describe, expect, it } from "vitest";
import { loadNextPage, pagedList, resetPagedList, withFlatShortContent, type PageFetch } from "./paging";

/** A server of `total` numbered items; `fail` lists the page numbers whose request fails. */
function server(total: number, fail: number[] = []): PageFetch<number> & { asked: number[] } {
  const asked: number[] = [];
  const fetch = async (pageNo: number, pageSize: number) => {
    asked.push(pageNo);
    if (fail.includes(pageNo)) return undefined;
    const start = (pageNo - 1) * pageSize;
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i);
  };
  return Object.assign(fetch, { asked });
}

describe("paged list", () => {
  it.each([
    { total: 40, loads: 4, outcomes: ["loaded", "loaded", "ended", "done"], asked: [1, 2, 3], rows: 40 },
    { total: 25, loads: 3, outcomes: ["loaded", "loaded", "ended"], asked: [1, 2, 3], rows: 25 },
    { total: 0, loads: 2, outcomes: ["ended", "done"], asked: [1], rows: 0 },
  ])("$total items end after $asked", async ({ total, loads, outcomes, asked, rows }) => {
    const state = pagedList<number>(20);
    const fetch = server(total);
    const got: string[] = [];
    for (let i = 0; i < loads; i++) got.push(await loadNextPage(state, fetch));
    expect(got).toEqual(outcomes);
    expect(fetch.asked).toEqual(asked);
    expect(state.list).toHaveLength(rows);
  });

  it("keeps rows and pageNo when a page fails, and asks the same page again", async () => {
    const state = pagedList<number>(20);
    const fetch = server(60, [2]);
    await loadNextPage(state, fetch);
    expect(await loadNextPage(state, fetch)).toBe("failed");
    expect([state.pageNo, state.list.length]).toEqual([2, 20]);
    expect(fetch.asked).toEqual([1, 2]);
  });

  it("sends one request at a time", async () => {
    const state = pagedList<number>(20);
    const fetch = server(60);
    const [first, second] = await Promise.all([loadNextPage(state, fetch), loadNextPage(state, fetch)]);
    expect([first, second, fetch.asked]).toEqual(["loaded", "busy", [1]]);
  });

  it("drops a late answer to a list that was reset meanwhile", async () => {
    const state = pagedList<string>(2);
    let answerOld: (items: string[]) => void = () => {};
    const old = loadNextPage(state, () => new Promise((resolve) => (answerOld = resolve)));
    resetPagedList(state);
    await loadNextPage(state, async () => ["新"]);
    answerOld(["旧", "旧"]);
    expect(await old).toBe("stale");
    expect([state.list, state.pageNo]).toEqual([["新"], 2]);
  });

  it.each([
    { row: { shortContent: "床前明月光，\n疑是地上霜。" }, flat: "床前明月光，疑是地上霜。" },
    { row: { shortContent: null }, flat: "" },
    { row: {}, flat: "" },
  ])("flattens $row.shortContent", ({ row, flat }) => {
    expect(withFlatShortContent(row as { shortContent?: string | null }).shortContent).toBe(flat);
  });
});
