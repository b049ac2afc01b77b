import type { FastifyBaseLogger } from "fastify";
import type { TalkDetail, TalkRecord } from "@verselume/contract";
import { profileBgUrl, writerHeadUrl } from "@verselume/contract";
import type { Generator } from "../chat/generator";
import { ApiError, BusyError } from "../errors";
import { brokenTalkCode } from "@verselume/contract";
import {
  answerRequest,
  completeRequest,
  failRequest,
  maxTalkDetails,
  talkDetail,
  talkDetailCount,
  talkHistory,
  talkOf,
  TalkKind,
  type TalkDetailRow,
  type TalkRecordRow,
} from "../repositories/talks";
import { talkWriter } from "../repositories/talkCorpus";
import type { Services } from "../routes/services";
import { writerGreeting, type Persona } from "./corpusReply";
import { answerTalk } from "./engine";

export const guideName = "百晓生";
const guideImg = writerHeadUrl(guideName);
/** Messages of the talk so far handed to a model with a question. */
const historyTurns = 6;

export const guideQuestions = ["静夜思是谁写的？", "床前明月光是什么意思？", "有哪些写月亮的诗？", "介绍一下李白", "带“月”字的诗句"];

/** The persona of a talk: 百晓生, or the writer it is with. */
export function personaOf(s: Services, record: TalkRecordRow): Persona {
  if (record.kind !== TalkKind.writer) return { kind: "guide" };
  const writer = talkWriter(s.corpus, record.writerId);
  return { kind: "writer", writerId: record.writerId, name: writer?.name ?? "" };
}

/** A stored message as the screens read it. */
export function talkDetailEntry(s: Services, record: TalkRecordRow, row: TalkDetailRow, userImg: string): TalkDetail {
  if (row.role === "user") {
    return {
      id: row.id,
      talkRoleType: "user",
      aiTalkRoleObj: { talkUserName: "我", imgUrl: userImg },
      aiTalkDetailContentObj: { showContent: row.content },
    };
  }
  const persona = personaOf(s, record);
  const name = persona.kind === "writer" ? persona.name : guideName;
  return {
    id: row.id,
    talkRoleType: "assistant",
    aiTalkRoleObj: { talkUserName: name, imgUrl: writerHeadUrl(name) },
    aiTalkDetailContentObj: {
      showContent: row.content,
      ...(row.questions.length ? { resMsgWithQuestionList: { questionList: row.questions } } : {}),
    },
  };
}

/** The record of a talk with its pictures, tip and suggestions; a writer talk opens with the writer's greeting. */
export function talkRecordEntry(s: Services, record: TalkRecordRow, userImg: string): TalkRecord {
  if (record.kind !== TalkKind.writer) {
    return {
      id: record.id,
      extInfoObj: {
        topBgImgUrl: profileBgUrl(1),
        topPersonImgUrl: guideImg,
        userImgUrl: userImg,
        tipMsg: "我是百晓生，诗词里的事尽管问我：谁写了哪首诗、一句诗的意思、写某种景物的诗、诗人的生平。",
        questionList: guideQuestions,
      },
    };
  }
  const writer = talkWriter(s.corpus, record.writerId);
  const name = writer?.name ?? "";
  const greeting = writerGreeting(s.corpus, record.writerId) ?? "";
  return {
    id: record.id,
    extInfoObj: {
      topBgImgUrl: profileBgUrl(2),
      topPersonImgUrl: writerHeadUrl(name),
      // The portrait is a disc: a third of the area's width, in its middle (per cent of the area).
      topPersonWidth: 36,
      topPersonHeight: 90,
      topPersonLeft: 32,
      userImgUrl: userImg,
      tipMsg: `和${name}聊聊他的诗和经历`,
      questionList: ["你最有名的诗是哪首？", "说说你的生平", "你写过哪些写月亮的诗？"],
    },
    talkDetailList: greeting
      ? [
          {
            id: 0,
            talkRoleType: "assistant",
            aiTalkRoleObj: { talkUserName: name, imgUrl: writerHeadUrl(name) },
            aiTalkDetailContentObj: { showContent: greeting },
          },
        ]
      : [],
  };
}

/** A talk of the caller's that can take a message; a closed, missing or full talk asks to be restarted. */
export async function liveTalk(s: Services, userId: number, recordId: number): Promise<TalkRecordRow> {
  const record = await talkOf(s.store, userId, recordId);
  if (!record || record.closed) throw new ApiError("对话已结束，请开启新的对话！", brokenTalkCode);
  if ((await talkDetailCount(s.store, recordId)) >= maxTalkDetails)
    throw new ApiError("本次对话已经很长了，请开启新的对话！", brokenTalkCode);
  return record;
}

export interface AnswerJob {
  reqUid: string;
  userId: number;
  record: TalkRecordRow;
  question: TalkDetailRow;
  client: { address: string; device?: string };
}

/**
 * Makes the answer of a question in the background, within the client's budget of answers in flight,
 * and stores it where any server process finds it by its request id. A refusal for lack of budget is
 * thrown before anything starts; a failure marks the request failed, so the poll says so.
 */
export async function startAnswer(s: Services, generator: Generator, log: FastifyBaseLogger, job: AnswerJob): Promise<void> {
  let started!: () => void;
  const admitted = new Promise<void>((resolve) => (started = resolve));
  const work = s.budget.run("answers", job.client, async () => {
    started();
    const history = await talkHistory(s.store, job.record.id, job.question.id - 1, historyTurns);
    const previous = [...history].reverse().find((d) => d.role !== "user");
    const answer = await answerTalk(
      s.corpus,
      {
        question: job.question.content,
        persona: personaOf(s, job.record),
        history: history.map((d) => ({ role: d.role === "user" ? "user" : "assistant", content: d.content.replace(/<[^>]*>/g, "") })),
        subject: previous?.subject ?? {},
      },
      { generator, onModelFault: (reason) => log.warn({ generator: generator.name }, `talk answer from the corpus: ${reason}`) },
    );
    await completeRequest(
      s.store,
      job.userId,
      job.reqUid,
      job.record.id,
      { content: answer.text, questions: answer.questions, subject: answer.subject },
      s.now(),
    );
  });
  work.catch(async (error: unknown) => {
    if (!(error instanceof BusyError)) log.error({ err: error }, "talk answer failed");
    await failRequest(s.store, job.reqUid).catch((e: unknown) => log.error({ err: e }, "talk answer failure not kept"));
  });
  // Either the job was admitted, or the budget refused it at once.
  await Promise.race([admitted, work.then(() => undefined)]);
}

/** The answer of a request once it is there; null while it is being made. */
export async function polledAnswer(s: Services, userId: number, reqUid: string, userImg: string): Promise<TalkDetail | null> {
  const request = await answerRequest(s.store, userId, reqUid);
  if (!request) throw new ApiError("没有找到这次提问，请重新发送");
  if (request.failed) throw new ApiError("回答失败，请重新提问");
  if (request.answerId === null) return null;
  const record = await talkOf(s.store, userId, request.recordId);
  const row = record && (await talkDetail(s.store, request.recordId, request.answerId));
  if (!record || !row) throw new ApiError("对话已结束，请开启新的对话！", brokenTalkCode);
  return talkDetailEntry(s, record, row, userImg);
}
