import {
  AnnotationError,
  checkAnnotation,
  isAnnotationOf,
  workOfAnnotation,
  type AnnotatedWork,
  type FiledAnnotation,
} from "./annotations";
import type { MergedWork } from "./merge";
import { notesPanelText } from "./notes";
import { normalizeForSearch } from "./text";
import { patternFor } from "./tones";

/**
 * Gives each annotated work its annotation and makes its shown text the annotation's lines (see the
 * annotations' README for when that may change the text). A small corpus lacks most works: with
 * `skipMissing`, an annotation of a work it does not hold is left out; every other fault stops the
 * build. Answers how many works were annotated.
 */
export function annotateWorks(records: MergedWork[], annotations: FiledAnnotation[], skipMissing = false): number {
  const byWriter = new Map<string, MergedWork[]>();
  for (const r of records) {
    const list = byWriter.get(r.shown.writer);
    if (list) list.push(r);
    else byWriter.set(r.shown.writer, [r]);
  }
  const viewOf = (record: MergedWork): AnnotatedWork & { record: MergedWork } => ({
    record,
    titles: record.titles,
    writer: record.shown.writer,
    content: record.shown.content,
    copies: record.variants.map((v) => v.content),
  });
  let annotated = 0;
  for (const a of annotations) {
    const works = (byWriter.get(a.writer) ?? []).map(viewOf);
    if (skipMissing && !works.some((w) => isAnnotationOf(a, w))) continue;
    const work = workOfAnnotation(a, works);
    const { record } = work;
    if (record.annotated) throw new AnnotationError(`${a.place}: the work has an annotation already, ${record.annotated.annotation.title}`);
    const choice = checkAnnotation(a, work);
    const p = record.shown;
    const sourceNotes = [p.remark, notesPanelText(p.content, p.notes)].filter(Boolean).join("\n");
    if (choice !== "same") showText(record, a.lines.join("\n"));
    record.annotated = { annotation: a, sourceNotes };
    annotated++;
  }
  return annotated;
}

/** The record shows this text; the text it showed stays as a variant when its characters differ. */
function showText(record: MergedWork, text: string): void {
  const old = record.shown;
  const chars = normalizeForSearch(text);
  // The tone patterns follow the lines they were read for; they hold only while the characters stay.
  const strains = old.strains ? (patternFor(text, old.content, old.strains) ?? undefined) : undefined;
  record.shown = { ...old, content: text, notes: [], strains };
  if (chars === normalizeForSearch(old.content)) return;
  record.variants = record.variants.filter((v) => normalizeForSearch(v.content) !== chars);
  record.variants.push({ source: record.shownFrom, content: old.content });
}
