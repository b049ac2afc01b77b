import type { NoteInfo, PoemLearnSummary } from "@verselume/contract";
import { service } from "../../common/service";
import { fetchPage } from "../../common/paging";

/** Notes and plans asked for at once while exporting. */
const exportPageSize = 50;

/** Every item of a paged list, until a page comes back short; undefined when a request failed. */
async function allPages<T>(page: (pageNo: number) => Promise<T[] | undefined>): Promise<T[] | undefined> {
  const items: T[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const got = await page(pageNo);
    if (got === undefined) return undefined;
    items.push(...got);
    if (got.length < exportPageSize) return items;
  }
}

const indented = (text: string) => text.split(/\r?\n/).map((line) => `   ${line}`);

function noteLines(note: NoteInfo, n: number): string[] {
  const sub = note.noteSubName ? ` · ${note.noteSubName}` : "";
  return [`${n}. ${note.noteName}${sub}（《${note.refContentName ?? ""}》 ${note.createTime ?? ""}）`, ...indented(note.noteContent)];
}

function planLines(plan: PoemLearnSummary, n: number, timeText: (at: Date) => string): string[] {
  const review = plan.nextReviewTime ? `，下次复习 ${timeText(new Date(plan.nextReviewTime))}` : "";
  return [`${n}. ${plan.learnTitle} ${plan.learnSubTitle ?? ""}（进度 ${plan.learnStep}%${review}）`, ...indented(plan.learnContent)];
}

/**
 * The reader's notes, whole, and recitation plans with their progress and next review (written by
 * `timeText`), as sections of the data export; undefined when a request failed.
 */
export async function studyRecordLines(timeText: (at: Date) => string): Promise<string[] | undefined> {
  const notes = await allPages((pageNo) =>
    fetchPage<NoteInfo>((done) => service.queryNoteInfoList({ pageNo, pageSize: exportPageSize, refNoteType: 1 }, done)),
  );
  if (notes === undefined) return undefined;
  const plans = await allPages((pageNo) =>
    fetchPage<PoemLearnSummary>((done) => service.queryUserPoemLearnPage({ pageNo, pageSize: exportPageSize, learnStatus: -1 }, done)),
  );
  if (plans === undefined) return undefined;
  return [
    "",
    `【我的笔记】（${notes.length}）`,
    ...notes.flatMap((note, i) => noteLines(note, i + 1)),
    "",
    `【我的背诵】（${plans.length}）`,
    ...plans.flatMap((plan, i) => planLines(plan, i + 1, timeText)),
  ];
}
