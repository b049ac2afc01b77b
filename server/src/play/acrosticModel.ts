import { acrosticProblems, poemText, type Composed, type VerseLength } from "./acrostic";
import { linePinyin } from "../seed/pinyin";

/** Writes acrostics with a language model behind an OpenAI-compatible endpoint (the `VERSELUME_AI_*` settings). */
export interface AcrosticModel {
  readonly name: string;
  /** The model's lines for the request, and, given the problems of its last attempt, a mended version. */
  write(
    request: { heads: string[]; length: number; last?: { lines: string[]; problems: string[] } },
    signal: AbortSignal,
  ): Promise<string[]>;
}

interface ModelSettings {
  /** Base URL of an OpenAI-compatible API, for example "http://127.0.0.1:8000/v1". */
  url: string;
  model: string;
  /** Sent as a bearer token; never logged or put in an error. */
  key?: string;
  fetch?: typeof fetch;
}

const systemPrompt = [
  "你是古典诗词创作助手，写格律工整的藏头诗。",
  "要求：句数与藏头字数相同，每句字数相同，各句首字依次是给定的藏头字；偶数句押同一个韵（中华新韵），韵脚用平声；平仄尽量合乎近体诗格律；用简体中文。",
  "只输出诗句，每句一行，不加标题、标点以外的符号或解释。",
].join("\n");

export function acrosticPrompt(
  request: Parameters<AcrosticModel["write"]>[0],
): { role: "system" | "user" | "assistant"; content: string }[] {
  const ask = `藏头字：${request.heads.join("")}。写${request.heads.length}句，每句${request.length}个字。`;
  const messages: { role: "system" | "user" | "assistant"; content: string }[] = [
    { role: "system", content: systemPrompt },
    { role: "user", content: ask },
  ];
  if (request.last) {
    messages.push({ role: "assistant", content: request.last.lines.join("\n") });
    messages.push({ role: "user", content: `这首有以下问题：${request.last.problems.join("；")}。请改正后重写全诗。` });
  }
  return messages;
}

/** The lines of a model's answer: each line of text, its marks and spaces taken out. */
export function answerLines(text: string): string[] {
  return text
    .split(/[\n，。！？；,.!?;]+/u)
    .map((l) =>
      Array.from(l)
        .filter((c) => /\p{Script=Han}/u.test(c))
        .join(""),
    )
    .filter(Boolean);
}

export function httpAcrosticModel(settings: ModelSettings): AcrosticModel {
  const send = settings.fetch ?? fetch;
  return {
    name: `http:${settings.model}`,
    async write(request, signal) {
      const response = await send(`${settings.url.replace(/\/$/, "")}/chat/completions`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}) },
        body: JSON.stringify({ model: settings.model, stream: false, messages: acrosticPrompt(request) }),
        signal,
      });
      if (!response.ok) throw new Error(`model endpoint answered ${response.status}`);
      const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
      const content = body.choices?.[0]?.message?.content;
      if (typeof content !== "string") throw new Error("model endpoint answered no text");
      return answerLines(content);
    },
  };
}

/** Tries of the model for one poem: its first, and one mending the problems found in it. */
const modelTries = 2;
/** A model's answer that takes longer is given up (ms); the app polls for about a minute. */
const modelTimeoutMs = 25_000;

/** The model's poem, checked for its heads, line lengths, rhyme and tones; mended once, else the problems that remain. */
export async function modelAcrostic(
  model: AcrosticModel,
  heads: string[],
  timeoutMs = modelTimeoutMs,
): Promise<Composed | { problems: string[] }> {
  const length: VerseLength = heads.length === 4 ? 7 : 5;
  let last: { lines: string[]; problems: string[] } | undefined;
  for (let attempt = 0; attempt < modelTries; attempt++) {
    const lines = await model.write({ heads, length, last }, AbortSignal.timeout(timeoutMs));
    const checked = acrosticProblems(
      lines.map((text) => ({ text, tokens: linePinyin(text).split(" ") })),
      heads,
      length,
    );
    if (checked.problems.length === 0) {
      return {
        poemInfo: poemText(lines),
        lines: checked.detail,
        byModel: true,
        ...(checked.rhymeName ? { rhymeName: checked.rhymeName } : {}),
      };
    }
    last = { lines, problems: checked.problems };
  }
  return { problems: last?.problems ?? [] };
}
