import { brokenTalkCode, type Envelope, type TalkDetail } from "@verselume/contract";
import { platform } from "../../platform";
import { service } from "../../common/service";
import { startAsyncGeneration } from "../../common/asyncGeneration";

/** One shown message of a talk. */
export interface TalkMessage {
  writerName: string;
  headerImgUrl: string;
  userRoleType: string;
  /** The message's text with every line break as "<br>", for the rich text. */
  msgContent: string;
}

/** What both talk screens keep of a talk: the input with the ids it refers to, the messages and the suggestions. */
export interface TalkState {
  sendInfo: { userInputContent: string; preDetailId: number; recordId: number };
  msgInfoList: TalkMessage[];
  mayQuestionList: string[];
  isWaitingResponse: boolean;
}

export const talkState = (): TalkState => ({
  sendInfo: { userInputContent: "", preDetailId: 0, recordId: 0 },
  msgInfoList: [],
  mayQuestionList: [],
  isWaitingResponse: false,
});

export const emptyInputMsg = "请先输入交流内容";
export const brokenTalkMsg = "对话发生异常，请开启新的对话！";
/** Said when no answer came within the polls, so that the reader knows to ask again. */
export const noAnswerMsg = "回答超时，请稍后重新提问";
/** The waiting text changes this often (ms). */
export const waitingTickMs = 500;
/** Pause between storing the user's message and asking for the answer (ms). */
const generateDelayMs = 100;
const maxWaitingDots = 6;

/** A stored message as the screens show it; the latest message known becomes the one the next message follows. */
export function convertDetail(state: TalkState, detail: TalkDetail): TalkMessage {
  state.sendInfo.preDetailId = detail.id;
  return {
    writerName: detail.aiTalkRoleObj.talkUserName,
    headerImgUrl: detail.aiTalkRoleObj.imgUrl,
    userRoleType: detail.talkRoleType,
    msgContent: detail.aiTalkDetailContentObj.showContent.replace(/\r?\n/g, "<br>"),
  };
}

/** The suggestions a message carries, when it carries any. */
export const questionsOf = (detail: TalkDetail): string[] | null =>
  detail.aiTalkDetailContentObj.resMsgWithQuestionList?.questionList ?? null;

/** Every 500 ms the waiting text grows by one "。" after `prefix`, from one to six and round again; returns the stop. */
export function startWaitingText(prefix: string, show: (text: string) => void): () => void {
  let dots = 0;
  const id = platform.clock.setInterval(() => {
    dots = (dots % maxWaitingDots) + 1;
    show(prefix + "。".repeat(dots));
  }, waitingTickMs);
  return () => platform.clock.clearInterval(id);
}

/** Loads the talk's recent messages (once per screen) and converts them, oldest first. */
export function loadRecentDetails(state: TalkState, onLoaded: (details: TalkDetail[], messages: TalkMessage[]) => void): void {
  void service.queryAiTalkDetailList({ pageNo: 1, pageSize: 50, refRecordId: state.sendInfo.recordId, revMsg: true }, ({ entry }) => {
    const details = entry?.dataList ?? [];
    const messages = details.map((d) => convertDetail(state, d));
    state.msgInfoList.push(...messages);
    const latest = details.at(-1);
    const questions = latest && questionsOf(latest);
    if (questions) state.mayQuestionList = questions;
    onLoaded(details, messages);
  });
}

export interface SendHooks {
  /** The user's text is on its way (the AI talk shows it in its large dialog). */
  onSending?(text: string): void;
  /** The list grew: scroll to its end. */
  scrollToEnd(): void;
  onAnswer?(detail: TalkDetail): void;
  /** The talk is broken or closed and the user chose a new one. */
  restart(): void;
  nextRender(): Promise<void>;
}

/** The broken-talk dialog: the server's reason, or the default one, and the button that starts a new talk. */
function brokenTalkDialog(body: Envelope<unknown> | null, restart: () => void): void {
  void platform.feedback
    .modal({ title: "提示", content: body?.msg || brokenTalkMsg, confirmText: "开启新对话", showCancel: false })
    .then((confirmed) => confirmed && restart());
}

/**
 * Sends the input: stores the user's message, appends it, asks for the answer 100 ms later and polls
 * for it every 2000 ms (31 polls at most); the answer is appended with its suggestions.
 */
export function sendTalkMessage(state: TalkState, hooks: SendHooks): void {
  const text = state.sendInfo.userInputContent;
  if (!text.trim()) {
    platform.feedback.toast(emptyInputMsg, { icon: "none" });
    return;
  }
  hooks.onSending?.(text);
  state.mayQuestionList = [];
  void service.saveUserAiTalkInfo(
    { ...state.sendInfo },
    ({ entry }) => {
      if (!entry) return;
      const message = convertDetail(state, entry);
      void hooks.nextRender().then(() => {
        state.sendInfo.userInputContent = "";
        state.msgInfoList.push(message);
      });
      platform.clock.setTimeout(() => {
        generateAnswer(state, hooks);
        hooks.scrollToEnd();
      }, generateDelayMs);
    },
    {
      onResDataFalse(body) {
        const envelope = body as Envelope<unknown> | null;
        if (envelope?.code !== brokenTalkCode) return undefined;
        brokenTalkDialog(envelope, hooks.restart);
        return false;
      },
    },
  );
}

function generateAnswer(state: TalkState, hooks: SendHooks): void {
  startAsyncGeneration({
    start: service.generateAiTalkWordsAsyn,
    startParams: { ...state.sendInfo, userInputContent: "" },
    poll: service.tryGetGenerateAiTalkWords,
    onStarted: () => (state.isWaitingResponse = true),
    onResult(detail) {
      const message = convertDetail(state, detail);
      void hooks.nextRender().then(() => {
        hooks.onAnswer?.(detail);
        state.msgInfoList.push(message);
        const questions = questionsOf(detail);
        if (questions) state.mayQuestionList = questions;
        hooks.scrollToEnd();
      });
    },
    onFail(body) {
      const envelope = body as Envelope<unknown> | null;
      if (envelope?.code !== brokenTalkCode) return undefined;
      brokenTalkDialog(envelope, hooks.restart);
      return false;
    },
    onGiveUp: () => platform.feedback.toast(noAnswerMsg, { icon: "none" }),
    onEnd: () => (state.isWaitingResponse = false),
  });
}

/** Forgets the talk on screen before a new one is fetched. */
export function resetTalk(state: TalkState): void {
  state.sendInfo = { recordId: 0, preDetailId: 0, userInputContent: "" };
  state.msgInfoList = [];
}
