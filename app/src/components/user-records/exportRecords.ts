import { favouriteTwin, itemRows, recordKinds, tabNames, visitTwin, type RecordKind, type RecordRow, type RecordTwin } from "./userRecords";

/** Records asked for at once while exporting, and the most pages read per kind. */
const exportPageSize = 50;
const maxPages = 400;

/** Every row of one kind of the user's records, paged through the screens' own operations; undefined when a request failed. */
export async function allRows(twin: RecordTwin, kind: RecordKind): Promise<RecordRow[] | undefined> {
  const rows: RecordRow[] = [];
  for (let pageNo = 1; pageNo <= maxPages; pageNo++) {
    const ids = await twin.recordIds(kind, pageNo, exportPageSize);
    if (ids === undefined) return undefined;
    if (ids.length === 0) break;
    const page = await itemRows[kind](ids);
    if (page === undefined) return undefined;
    rows.push(...page);
  }
  return rows;
}

/** One row as a line of the file: a poem with its dynasty, writer and opening lines; a line with its source; a writer; a story. */
function rowText(kind: RecordKind, row: RecordRow, n: number): string {
  switch (kind) {
    case 1:
      return `${n}. 《${row.title}》 ${row.side}\n   ${row.note}`;
    case 2:
      return `${n}. ${row.title}（${row.side}）${row.note ? `\n   ${row.note}` : ""}`;
    case 3:
      return `${n}. ${row.title}\n   —— ${row.note}`;
    case 4:
      return `${n}. ${row.title}（${row.side}）\n   ${row.note}`;
  }
}

const twoDigits = (n: number) => String(n).padStart(2, "0");
export const exportTime = (at: Date) =>
  `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;

/**
 * The reader's favourites and visits as one readable text: a section per list, a heading per kind with
 * its count, one entry per item. Undefined when any request failed (the request layer told the user).
 */
export async function myDataText(at: Date): Promise<string | undefined> {
  const parts = ["Verselume 我的数据", `导出时间：${exportTime(at)}`];
  for (const twin of [favouriteTwin, visitTwin]) {
    parts.push("", `【${twin.title}】`);
    for (const kind of recordKinds) {
      const rows = await allRows(twin, kind);
      if (rows === undefined) return undefined;
      parts.push("", `${tabNames[kind - 1]}（${rows.length}）`, ...rows.map((row, i) => rowText(kind, row, i + 1)));
    }
  }
  return parts.join("\n") + "\n";
}
