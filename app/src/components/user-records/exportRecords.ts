import type { UserInfo } from "@verselume/contract";
import { fhlGameLines } from "./gameRecords";
import { studyRecordLines } from "./studyRecords";
import { talkExportLines } from "../talk-thread/talkExport";
import { favouriteTwin, itemRows, recordKinds, tabNames, visitTwin, type RecordKind, type RecordRow, type RecordTwin } from "./userRecords";

/** Records asked for at once while exporting. */
const exportPageSize = 50;

/**
 * Every row of one kind of the user's records, however many, paged through the screens' own operations
 * until a page comes back short; undefined when a request failed.
 */
async function allRows(twin: RecordTwin, kind: RecordKind): Promise<RecordRow[] | undefined> {
  const rows: RecordRow[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const ids = await twin.recordIds(kind, pageNo, exportPageSize);
    if (ids === undefined) return undefined;
    if (ids.length === 0) break;
    const page = await itemRows[kind](ids);
    if (page === undefined) return undefined;
    rows.push(...page);
    if (ids.length < exportPageSize) break;
  }
  return rows;
}

/** The profile part of the export: nickname, the phone number with its middle digits hidden, and the introduction. */
type ExportedProfile = Pick<UserInfo, "userNick" | "userMobile" | "simpleIntro">;

const maskedNumber = (mobile: string) => (/^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile);

function profileLines(profile: ExportedProfile): string[] {
  return ["", "【个人信息】", `昵称：${profile.userNick}`, `手机号：${maskedNumber(profile.userMobile)}`, `简介：${profile.simpleIntro}`];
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
 * The reader's profile, favourites, visits, notes, plans, talks and AI searches as one readable text: the profile, then a section per list,
 * a heading per kind with its count, one entry per item. Undefined when any request failed (the request
 * layer told the user).
 */
export async function myDataText(at: Date, profile: ExportedProfile | null): Promise<string | undefined> {
  const parts = ["Verselume 我的数据", `导出时间：${exportTime(at)}`, ...(profile ? profileLines(profile) : [])];
  for (const twin of [favouriteTwin, visitTwin]) {
    parts.push("", `【${twin.title}】`);
    for (const kind of recordKinds) {
      const rows = await allRows(twin, kind);
      if (rows === undefined) return undefined;
      parts.push("", `${tabNames[kind - 1]}（${rows.length}）`, ...rows.map((row, i) => rowText(kind, row, i + 1)));
    }
  }
  const games = await fhlGameLines(exportTime);
  if (games === undefined) return undefined;
  parts.push(...games);
  const study = await studyRecordLines(exportTime);
  if (study === undefined) return undefined;
  parts.push(...study);
  const talks = await talkExportLines(exportTime);
  if (talks === undefined) return undefined;
  parts.push(...talks);
  return parts.join("\n") + "\n";
}
