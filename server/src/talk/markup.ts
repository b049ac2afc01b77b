import type { Work } from "./talkCorpus";

/**
 * The markup of a talk answer: plain text with line breaks (the screens turn them into breaks) and
 * links to the passages, as the screens' rich text reads them. Every text taken from the corpus or the
 * reader is escaped, so none of it turns into markup.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const poemPath = (id: number): string => `/pages/poemDetail/poemDetail?poemId=${id}`;
export const writerPath = (id: number): string => `/pages/writerDetail/writerDetail?writerId=${id}`;

export const poemLink = (work: Pick<Work, "id" | "title">): string => `<a href="${poemPath(work.id)}">《${escapeHtml(work.title)}》</a>`;
export const writerLink = (writer: { id: number; name: string }): string =>
  `<a href="${writerPath(writer.id)}">${escapeHtml(writer.name)}</a>`;

/** "唐代李白" or just the name when the dynasty is unknown. */
export const byline = (work: Pick<Work, "dynasty" | "writer">): string => `${work.dynasty ? `${work.dynasty}代` : ""}${work.writer}`;

/** Poem ids of the poem links of an answer, each once, in order. */
export function linkedPoems(text: string): number[] {
  const ids: number[] = [];
  for (const m of text.matchAll(/\/pages\/poemDetail\/poemDetail\?poemId=(\d+)/g)) {
    const id = Number(m[1]);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The sections of a work's 背景/赏析 text, by heading. */
export function shangxiSections(shangxi: string): { background: string; appreciation: string } {
  const out = { background: "", appreciation: "" };
  let at: keyof typeof out | null = null;
  for (const line of shangxi.split("\n")) {
    if (line.trim() === "背景") at = "background";
    else if (line.trim() === "赏析") at = "appreciation";
    else if (at) out[at] += (out[at] ? "\n" : "") + line;
  }
  return out;
}

/** The first sentences of a text, up to about `max` characters, ending at a full stop. */
export function firstSentences(text: string, max: number): string {
  const flat = text.replace(/\s+/g, "");
  if (Array.from(flat).length <= max) return flat;
  const sentences = flat.match(/[^。！？]+[。！？]?/gu) ?? [flat];
  let out = "";
  for (const s of sentences) {
    if (out && Array.from(out + s).length > max) break;
    out += s;
  }
  return Array.from(out).length > max * 1.5 ? `${Array.from(out).slice(0, max).join("")}……` : out;
}
