import type { EntryOf } from "@verselume/contract";
import { ApiError } from "../http/envelope";
import type { RegisterOperation } from "../http/operation";
import { addSuggestion } from "../repositories/suggestions";
import type { Services } from "./services";

/** The reasons a reader may give for reporting generated content: code and name. */
export const contentReportReasons: EntryOf<"getSuggestReasonsConfig">["contentReportReasonList"] = [
  { left: 1, right: "内容与诗词无关" },
  { left: 2, right: "史实或出处有误" },
  { left: 3, right: "含有不当或冒犯内容" },
  { left: 4, right: "格律或文字错误" },
  { left: 5, right: "其他" },
];

/** The help sections of "应用说明", as HTML; the first starts open. */
const appDescSections: EntryOf<"loadAppDescInfoList"> = [
  {
    title: "阅读诗词",
    content:
      "<p>在首页、分类和搜索中找到诗文、作者、名句与轶事。诗文页有原文、注释、译文与赏析，点「摘录」中的名句可看它的解读。</p><p>搜索可用简体或繁体、作者名、拼音，或记得的半句诗。</p>",
    open: true,
  },
  {
    title: "收藏与浏览记录",
    content:
      "<p>登录后，点诗文、作者、名句或轶事页面上的心形即可收藏；打开过的内容会记入「浏览记录」。</p><p>在「我的」中按「作品」「作者」「名句」「轶事」分类查看，右上角可一键清空。浏览记录可在「系统设置」中关闭。</p>",
    open: false,
  },
  {
    title: "登录与账号",
    content:
      "<p>用手机号和短信验证码登录，无需密码。验证码5分钟内有效，只能使用一次；连续输错五次，该号码锁定15分钟。</p><p>在「个人信息」→「账号管理」中可以退出登录或注销账号，注销后数据无法恢复。</p>",
    open: false,
  },
  {
    title: "字体与显示",
    content: "<p>「系统设置」中可选择阅读字体（思源宋体、京华老宋体或系统字体），以及诗文页、作者页的背景显示方式，选择后立即生效。</p>",
    open: false,
  },
  {
    title: "意见反馈",
    content: "<p>在「我的」→「意见反馈」中写下你的建议（4到300个字）。对智能生成的内容有异议，可在该内容的页面选择「投诉举报」。</p>",
    open: false,
  },
];

/** An identical suggestion from the same caller within this time is kept once. */
const repeatWindowMs = 60_000;
const suggestionLength = { min: 4, max: 300 };
const reportMaxLength = 200;
const thanks = "感谢您的反馈，我们会认真阅读！";

const lengthOf = (text: string) => [...text].length;

/** Help sections, the report reasons, and the suggestions and reports readers send. */
export function registerFeedbackRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("loadAppDescInfoList", () => appDescSections);

  registerOperation("getSuggestReasonsConfig", () => ({ contentReportReasonList: contentReportReasons }));

  registerOperation("sendSysSuggest", async ({ input, userId }) => {
    const content = input.suggestContent ?? "";
    const length = lengthOf(content.trim());
    if (length < suggestionLength.min) throw new ApiError(`建议内容不能少于${suggestionLength.min}个字`);
    if (lengthOf(content) > suggestionLength.max) throw new ApiError(`建议内容不能超过${suggestionLength.max}个字`);
    const now = s.now();
    await addSuggestion(s.store, { userId, kind: 1, title: input.suggestTitle ?? "", content }, now, now - repeatWindowMs);
    return thanks;
  });

  registerOperation("addContentReportSuggest", async ({ input, userId }) => {
    const content = input.suggestContent ?? "";
    if (lengthOf(content) > reportMaxLength) throw new ApiError(`举报内容不能超过${reportMaxLength}个字`);
    const code = input.suggestReason ?? 0;
    const reason = contentReportReasons.find((r) => r.left === code);
    if (code !== 0 && !reason) throw new ApiError("举报原因不存在");
    const now = s.now();
    // The reason is stored by our own name for its code, whatever name the caller sent.
    await addSuggestion(
      s.store,
      {
        userId,
        kind: 2,
        title: input.suggestTitle ?? "",
        content,
        reasonCode: code,
        reasonName: reason?.right ?? "",
        refType: input.suggestRefType ?? 0,
        refId: input.suggestRefId ?? 0,
      },
      now,
      now - repeatWindowMs,
    );
    return thanks;
  });
}
