import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { api, loginToken, openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
let token: string;

beforeAll(async () => {
  phone = await openPhone();
  token = await loginToken("13800138261");
});
afterAll(() => phone.close());

const route = (page: Page) => topScreen(page).getAttribute("data-route");

/** A page logged in as the test's player. */
async function loggedInPage(): Promise<Page> {
  const page = await phone.context.newPage();
  await page.goto("/");
  await page.evaluate((t) => window.localStorage.setItem("xqsesssionid", t), token);
  return page;
}

describe("play screens", () => {
  it("飞花令: the computer opens with a famous line, a line typed in Traditional characters is taken with its work, a repeat is refused, and a line opens its poem", async () => {
    // The game on 月, as another device of the player started it; the screen continues it.
    expect((await api("/shici/luc/fhl/getOrInitFhlRecord", { keyWord: "月" }, token)).success).toBe(true);
    const page = await loggedInPage();
    await page.goto("/pages/feiHuaLing/feiHuaLing");
    const game = topScreen(page);
    await expect.poll(() => game.locator("[data-testid=fhl-word]").innerText(), { timeout: 5000 }).toBe("月");
    await expect.poll(() => game.locator("[data-testid=fhl-msg-1]").innerText(), { timeout: 8000 }).toContain("床前明月光");
    await expect.poll(() => game.locator("[data-testid=fhl-right-words]").innerText(), { timeout: 5000 }).toBe("在下思考一下。。。。。。");

    await game.locator("[data-testid=fhl-input]").fill("床前明月光");
    await game.locator("[data-testid=fhl-send]").tap();
    await expect.poll(() => page.locator(".van-toast").innerText()).toBe("这句已经说过了");
    expect(await game.locator("[data-testid=fhl-input]").inputValue()).toBe("床前明月光");

    await game.locator("[data-testid=fhl-input]").fill("舉頭望明月");
    await game.locator("[data-testid=fhl-input]").press("Enter");
    await expect.poll(() => game.locator("[data-testid=fhl-msg-2]").innerText(), { timeout: 5000 }).toContain("举头望明月");
    expect(await game.locator("[data-testid=fhl-msg-2]").innerText()).toContain("李白《静夜思》");
    expect(await game.locator("[data-testid=fhl-input]").inputValue()).toBe("");
    // The computer answers with a line of its own.
    await expect.poll(() => game.locator("[data-testid=fhl-msg-3]").innerText(), { timeout: 8000 }).toContain("月");

    await game.locator("[data-testid=fhl-msg-2]").tap();
    await expect.poll(() => route(page)).toBe("pages/poemDetail/poemDetail");
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe("静夜思");
    await pressBack(page);
    await expect.poll(() => route(page)).toBe("pages/feiHuaLing/feiHuaLing");
    await page.close();
  });
});

describe("the acrostic composer", () => {
  it("composes 春江花月 from corpus lines, each line with its work, and a work opens its poem", async () => {
    const page = await loggedInPage();
    await page.goto("/pages/ctPoem/ctPoem");
    const screen = topScreen(page);
    await screen.locator("[data-testid=ct-words]").fill("春江花");
    await expect.poll(() => screen.locator("[data-testid=ct-error]").innerText()).toBe("不低于4个字");
    await screen.locator("[data-testid=ct-words]").fill("春江花月");
    await screen.locator("[data-testid=ct-generate]").tap();
    const poem = page.locator("[data-testid=ct-poem]");
    await expect.poll(() => poem.locator(".line-text").allInnerTexts(), { timeout: 8000 }).toHaveLength(4);
    expect((await poem.locator(".line-text").allInnerTexts()).map((l) => l[0])).toEqual(["春", "江", "花", "月"]);
    expect(await poem.locator("[data-testid=ct-source]").count()).toBe(4);
    const source = await poem.locator("[data-testid=ct-source]").first().innerText();
    const title = /《(.+)》/u.exec(source)![1];
    await poem.locator("[data-testid=ct-source]").first().tap();
    await expect.poll(() => route(page)).toBe("pages/poemDetail/poemDetail");
    await expect.poll(() => topScreen(page).locator(".poem-title").innerText()).toBe(title);
    await page.close();
  });
});

describe("the writer show", () => {
  it("shows the poet of the home's handscroll, a tap on the figure shows one of the poet's lines, and a brush button opens the poet's lines", async () => {
    const home = await api<{ gameRoleList: { id: number; roleName: string; roleType: string }[] }>("/shici/index/appIndex");
    const li = home.entry.gameRoleList.find((r) => r.roleType === "writer" && r.roleName === "李白")!;
    const page = await phone.context.newPage();
    await page.goto(`/pages/writerShow/writerShow?writerId=${li.id}`);
    const show = topScreen(page);
    const figure = show.locator("[data-testid=show-figure]");
    await expect.poll(() => figure.getAttribute("alt"), { timeout: 5000 }).toBe("李白");
    await expect.poll(() => figure.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await show.locator("[data-testid=show-sentence]").innerText()).toBe("点击人物图像，展示千古名句！");
    // The figure sways for ever, so it is tapped where it stands rather than waited for to be still.
    const box = (await figure.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => show.locator("[data-testid=show-sentence]").innerText()).not.toBe("点击人物图像，展示千古名句！");
    const line = await show.locator("[data-testid=show-sentence]").innerText();
    await show.locator("[data-testid=show-menu-1]").tap();
    await expect.poll(() => route(page)).toBe("pages/sentenceList/sentenceList");
    await expect.poll(() => topScreen(page).locator(".list-row").count()).toBeGreaterThan(0);
    await pressBack(page);
    await expect.poll(() => route(page)).toBe("pages/writerShow/writerShow");
    await show.locator("[data-testid=show-sentence]").tap();
    await expect.poll(() => route(page)).toBe("pages/sentenceDetail/sentenceDetail");
    expect(line.length).toBeGreaterThan(4);
    await page.close();
  });
});
