/*
 * Checks the three outcomes of opening an article: shown, refused by the server, or no answer at
 * all. Each test sets the fake HTTP behaviour first and then opens the screen, because the article
 * is read on opening. A failure must replace the loading state with a message inside the page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../../platform/testing";
import { openScreen } from "../../screenTesting";
import ArticleView from "./articleView.vue";

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const article = { title: "李白小传", subTitle: "字太白", sourceDesc: "本站", content: "<p>李白，字太白。</p>" };

describe("article view", () => {
  it("shows the article once it is read", async () => {
    p.http.answer("getArticleDetail", article);
    const w = await openScreen(p, ArticleView, "articleView", { id: 3 });
    expect(w.get(".article-title").text()).toBe("李白小传");
    expect(w.vm.pageTitle).toBe("李白小传");
    expect(w.find("[data-testid=state-loading]").exists()).toBe(false);
  });

  it.each([
    { id: "9999", refusal: "文章不存在" },
    { id: "abc", refusal: "参数 id 须为整数" },
  ])("says once why the article ?id=$id cannot be shown, instead of loading on", async ({ id, refusal }) => {
    p.http.refuse("getArticleDetail", refusal);
    const w = await openScreen(p, ArticleView, "articleView", { id });
    expect(w.get("[data-testid=state-failed]").text()).toContain(refusal);
    expect(w.find("[data-testid=state-loading]").exists()).toBe(false);
    // The page already shows the refusal, so a toast would say it a second time.
    expect(p.feedback.toasts).toEqual([]);
  });

  it("says so when no answer comes, and reads again on 重试", async () => {
    // A rejected promise stands for a lost connection: there is no server message to show, so the
    // general network text is expected.
    p.http.on("/shici/article/get", () => Promise.reject(new Error("offline")));
    const w = await openScreen(p, ArticleView, "articleView", { id: 3 });
    expect(w.get("[data-testid=state-failed]").text()).toContain("网络不给力");
    p.http.answer("getArticleDetail", article);
    await w.get(".state-retry").trigger("click");
    // A zero timeout runs after the pending promise callbacks, which gives the retried read time
    // to land and render.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.get(".article-title").text()).toBe("李白小传");
  });
});
