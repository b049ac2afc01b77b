import { randomUUID } from "node:crypto";
import type { SentenceSources } from "../repositories/chatSources";
import { corpusExplanation } from "./corpusGenerator";
import { linkedPoemIds, sourcePoemIds, type Generator, type TalkPrompt } from "./generator";

interface HttpGeneratorSettings {
  /** Base URL of an OpenAI-compatible API, for example "http://127.0.0.1:8000/v1". */
  url: string;
  model: string;
  /** Sent as a bearer token; never logged or put in an error. */
  key?: string;
  fetch?: typeof fetch;
}

const systemPrompt = [
  "你是古典诗词讲解助手。只依据用户给出的语料段落讲解名句：出处、字面意思、意象和写法。",
  "语料没有的内容（注释、译文、背景）不要编造；不确定就说语料中没有。",
  "用简体中文和 Markdown 书写，不用 HTML。提到语料里的诗时，用段落中已有的链接，例如 [《静夜思》](/pages/poemDetail/poemDetail?poemId=3)，不要写别的链接。",
].join("\n");

export function explainPrompt(sources: SentenceSources): { role: "system" | "user"; content: string }[] {
  return [
    { role: "system", content: systemPrompt },
    { role: "user", content: `请讲解名句「${sources.sentence.name}」。语料段落如下：\n\n${corpusExplanation(sources)}` },
  ];
}

const talkSystemPrompt = (persona: TalkPrompt["persona"]) =>
  [
    persona.isWriter
      ? `你是${persona.name}，用第一人称和读者聊你自己的诗和经历，语气平实。`
      : "你是诗词助手“百晓生”，回答读者关于古典诗词的问题。",
    "只依据下面给出的诗文库段落回答；段落里没有的作品、诗句、诗人和史实不要编造，不确定就直说诗文库里没有。",
    "提到作品时写书名号《》，引用诗句时用「」并一字不改。用简体中文纯文本回答，不用 Markdown 和 HTML，不超过三百字。",
  ].join("\n");

/** The model's messages for a talk question: the persona, the passages the corpus found, the talk so far and the question. */
export function talkMessages(prompt: TalkPrompt): { role: "system" | "user" | "assistant"; content: string }[] {
  const passages = prompt.corpusAnswer.text.replace(/<[^>]*>/g, "");
  return [
    { role: "system", content: `${talkSystemPrompt(prompt.persona)}\n\n诗文库段落：\n${passages}` },
    ...prompt.history.slice(-6),
    { role: "user", content: prompt.question },
  ];
}

/** Sends a streamed chat completion and yields its text pieces. */
async function* completion(
  settings: HttpGeneratorSettings,
  messages: { role: string; content: string }[],
  signal: AbortSignal,
): AsyncGenerator<string> {
  const send = settings.fetch ?? fetch;
  const response = await send(`${settings.url.replace(/\/$/, "")}/chat/completions`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}) },
    body: JSON.stringify({ model: settings.model, stream: true, messages }),
    signal,
  });
  if (!response.ok || !response.body) throw new Error(`model endpoint answered ${response.status}`);
  yield* completionPieces(response.body);
}

/** The text pieces of a server-sent event stream of chat completion chunks. */
export async function* completionPieces(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let buffer = "";
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    buffer += decoder.decode(chunk, { stream: true });
    let end: number;
    while ((end = buffer.indexOf("\n")) >= 0) {
      const line = buffer.slice(0, end).trim();
      buffer = buffer.slice(end + 1);
      if (!line.startsWith("data:")) continue;
      const data = line.slice(5).trim();
      if (data === "[DONE]") return;
      const parsed = JSON.parse(data) as { choices?: { delta?: { content?: string } }[] };
      const content = parsed.choices?.[0]?.delta?.content;
      if (content) yield content;
    }
  }
}

/** Explanations written by a language model behind an OpenAI-compatible endpoint, from the corpus passages. */
export function httpGenerator(settings: HttpGeneratorSettings): Generator {
  return {
    name: `http:${settings.model}`,
    explainSentence(sources, signal) {
      let text = "";
      const allowed = sourcePoemIds(sources);
      const pieces = (async function* () {
        for await (const piece of completion(settings, explainPrompt(sources), signal)) {
          text += piece;
          yield piece;
        }
      })();
      return {
        // A model never writes the same text twice: every run is a new answer.
        answerId: randomUUID(),
        pieces,
        citedPoemIds: () => linkedPoemIds(text).filter((id) => allowed.includes(id)),
        byModel: true,
      };
    },
    talk(prompt, signal) {
      return {
        answerId: randomUUID(),
        pieces: completion(settings, talkMessages(prompt), signal),
        // The talk checks the finished text against the corpus and links what it names.
        citedPoemIds: () => [],
        byModel: true,
      };
    },
  };
}
