import {
  AnnotationError,
  checkAnnotation,
  workOfAnnotation,
  type AnnotatedWork,
  type FiledAnnotation,
  type TextChoice,
} from "./annotations";
import type { MergedWork } from "./merge";
import { notesPanelText } from "./notes";
import { normalizeForSearch } from "./text";
import { patternFor } from "./tones";

/**
 * Gives each annotated work its annotation and makes its shown text the annotation's lines (see the
 * annotations' README for when that may change the text); a fault stops the build. A small corpus
 * for tests lacks most works and merges fewer copies: `lenient` leaves out the annotations that do
 * not fit it. Answers how many works were annotated.
 */
export function annotateWorks(records: MergedWork[], annotations: FiledAnnotation[], lenient = false): number {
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
    let work: ReturnType<typeof viewOf>;
    let choice: TextChoice;
    try {
      work = workOfAnnotation(a, (byWriter.get(a.writer) ?? []).map(viewOf));
      const before = work.record.annotated;
      if (before) throw new AnnotationError(`${a.place}: the work has an annotation already, ${before.annotation.title}`);
      choice = checkAnnotation(a, work);
    } catch (error) {
      if (lenient && error instanceof AnnotationError) continue;
      throw error;
    }
    const { record } = work;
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
