import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { discoveryGames, documentPaths, gameGuidePath, gameRoute } from "@verselume/contract";
import { gameGuides, type Doc } from "./gameGuides";

/**
 * The three documents the app opens in its web view: the user agreement, the privacy policy and how to
 * reach us. They say plainly what this server keeps. Each page runs under a strict content security
 * policy (its one script and style carry a fresh nonce; nothing else loads), and its "返回" button asks
 * the web view to go back. The guide pages of the discovery screen's games are served the same way, with
 * a "开始游戏" button that asks the web view for the game's screen.
 */

const kept = [
  "## 我们保存什么",
  "手机号码：用于登录，以及识别您的账号。",
  "账号资料：系统分配的用户编号，您设置的昵称、简介，以及所选的头像和背景图片。",
  "登录验证码与登录凭证：只保存它们的摘要，不保存原文；验证码5分钟后失效，且只能使用一次。",
  "验证码发送记录：为防止滥用，保存向每个号码发送验证码的时间，一天后删除；连续输错五次验证码的号码会被锁定15分钟，锁定记录在期满后不再起作用。",
  "收藏与浏览记录：您收藏的诗文、作者、名句和轶事，以及您打开过的内容与时间（可在设置中关闭浏览记录）。",
  "使用事件：页面的打开、停留与关闭等使用情况，用于改进应用；其中不含您输入的文字。",
  "意见反馈与内容举报：您提交的标题与文字（按原样保存）、所选的举报原因、被举报内容的类型与编号、提交时间，以及提交时登录的账号（未登录则不记录账号）。",
  "## 我们不做什么",
  "我们不出售、不出租您的信息，也不向第三方提供；不读取通讯录、相册或位置。搜索历史只保存在您的设备上。",
  "## 如何删除",
  "在「我的」→「个人信息」→「账号管理」中选择「注销账号」，确认后，您的账号资料、登录凭证、收藏、浏览记录、使用事件和验证码会立即从服务器删除，且无法恢复；您提交过的意见反馈与举报保留其文字，但不再与任何账号关联。",
];

const docs: Record<keyof typeof documentPaths, Doc> = {
  serviceTerms: {
    title: "用户协议",
    body: [
      "欢迎使用 Verselume。本应用提供古典诗词的阅读、朗读、游戏与学习功能，诗文内容来自公开的古籍整理文本。",
      "## 账号",
      "您可以不登录而阅读全部诗文；收藏、浏览记录、笔记等功能需要用手机号码和短信验证码登录。请妥善保管您的手机，不要把验证码告诉他人。",
      "## 使用规范",
      "请勿利用本应用发布违法内容，勿干扰服务的正常运行，勿批量抓取数据。对违反规范的账号，我们可以暂停其服务。",
      "## 内容",
      "古籍原文属于公有领域；应用中的图片为本应用自行生成。智能问答与创作的结果由程序依据诗文库生成，仅供参考。",
      "## 您的信息",
      "我们如何保存和删除您的信息，见《隐私政策》。您可以随时注销账号。",
    ],
  },
  servicePolicy: { title: "隐私政策", body: ["本政策说明本应用的服务器保存哪些与您有关的信息，以及如何删除它们。", ...kept] },
  concatUs: {
    title: "联系我们",
    body: [
      "对本应用有任何意见或建议，请在「我的」→「意见反馈」中留言；发现内容有误或不当，请在该内容的页面选择「投诉举报」。",
      "我们会认真阅读每一条反馈。需要删除账号与数据时，您可以直接在应用内注销账号，无需联系我们。",
    ],
  },
};

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join("; ");
}

function documentHtml(doc: Doc, nonce: string): string {
  const body = doc.body.map((p) => (p.startsWith("## ") ? `<h2>${escapeHtml(p.slice(3))}</h2>` : `<p>${escapeHtml(p)}</p>`)).join("\n");
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style nonce="${nonce}">body{margin:0;padding:16px 18px 40px;font:15px/1.75 serif;color:#333;background:#fbf8f3}h1{font-size:20px;margin:4px 0 12px}h2{font-size:16px;margin:20px 0 6px}p{margin:0 0 10px;text-indent:2em}button{display:block;margin:28px auto 0;padding:8px 36px;font-size:15px;border:1px solid #8a6d4b;border-radius:18px;background:#fff;color:#8a6d4b}#start{background:#8a6d4b;color:#fff}</style>
</head><body>
<h1>${escapeHtml(doc.title)}</h1>
${body}
${doc.start ? `<button id="start" type="button">开始游戏</button>` : ""}
<button id="back" type="button">返回</button>
<script nonce="${nonce}">function ask(m,f){if(window.parent!==window){window.parent.postMessage(m,"*")}else{f()}}document.getElementById("back").addEventListener("click",function(){ask({eventType:"navBack"},function(){history.back()})});${
    doc.start
      ? `document.getElementById("start").addEventListener("click",function(){ask({eventType:"navTo",eventParam:{url:${JSON.stringify(doc.start)}}},function(){location.href=${JSON.stringify(doc.start)}})});`
      : ""
  }</script>
</body></html>`;
}

/** The three documents by path, and the guide page of every game of the discovery screen. */
const documentsByPath = (): [string, Doc][] => [
  ...(Object.entries(documentPaths) as [keyof typeof documentPaths, string][]).map(([key, path]): [string, Doc] => [path, docs[key]]),
  ...discoveryGames.map((game): [string, Doc] => [gameGuidePath(game.key), { ...gameGuides[game.key]!, start: gameRoute(game) }]),
];

export function registerDocumentRoutes(app: FastifyInstance): void {
  for (const [path, doc] of documentsByPath()) {
    app.get(path, async (_request, reply) => {
      const nonce = randomBytes(16).toString("base64");
      return reply
        .header("content-type", "text/html; charset=utf-8")
        .header("content-security-policy", contentSecurityPolicy(nonce))
        .header("x-content-type-options", "nosniff")
        .header("referrer-policy", "no-referrer")
        .header("cache-control", "no-store")
        .send(documentHtml(doc, nonce));
    });
  }
}
