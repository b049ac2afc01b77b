import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginToken, openPhone, pressBack, topScreen, type Phone } from "./support";

let phone: Phone;
beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/** The one background player's element and its state. */
const player = (phone: Phone) =>
  phone.page
    .locator("audio[data-background-player]")
    .evaluate((el: HTMLAudioElement) => ({ paused: el.paused, time: el.currentTime, src: el.getAttribute("src") ?? "" }));

describe("audio", () => {
  it("plays a recitation, keeps playing across screens, steers from the playlist and finds it in the history after a restart", async () => {
    const { page } = phone;
    const token = await loginToken("13800138012");
    await page.goto("/");
    await page.evaluate((t) => window.localStorage.setItem("xqsesssionid", t), token);
    await page.reload();
    await topScreen(page).getByTestId("menu-btn").filter({ hasText: "音频" }).tap();
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/audioIndex/audioIndex");
    const screen = topScreen(page);
    const cards = screen.getByTestId("suggest-card");
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    const firstTitle = await cards.nth(0).locator(".title").innerText();
    const secondTitle = await cards.nth(1).locator(".title").innerText();

    await cards.nth(0).getByTestId("suggest-play").tap();
    await expect.poll(() => screen.getByTestId("audio-title").innerText()).toBe(firstTitle);
    await expect.poll(async () => (await player(phone)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);

    // The full player: the time advances and the line being read is highlighted, with its pinyin.
    await screen.getByTestId("audio-title").tap();
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/poemAudio/poemAudio");
    const full = topScreen(page);
    await expect.poll(() => full.getByTestId("poem-audio-title").innerText()).toBe(firstTitle);
    await expect.poll(() => full.locator(".time").first().innerText()).not.toBe("00:00");
    await expect.poll(() => full.locator(".line.active").count()).toBe(1);
    expect((await full.locator(".line.active rt").allInnerTexts()).join(" ")).toMatch(/[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]/u);

    // Another screen, and back: still playing.
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/audioIndex/audioIndex");
    await cards.nth(0).locator(".text").tap();
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/poemDetail/poemDetail");
    expect((await player(phone)).paused).toBe(false);
    await pressBack(page);
    await pressBack(page);
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/audioIndex/audioIndex");
    const before = (await player(phone)).time;
    await expect.poll(async () => (await player(phone)).time).toBeGreaterThan(before);

    // A second recording, then the playlist: remove the first one.
    await cards.nth(1).getByTestId("suggest-play").tap();
    await expect.poll(() => screen.getByTestId("audio-title").innerText()).toBe(secondTitle);
    await screen.getByTestId("audio-list-button").tap();
    const rows = page.locator(".audio-list-item");
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining(secondTitle), expect.stringContaining(firstTitle)]);
    await rows.nth(1).locator(".audio-list-remove").tap();
    await expect.poll(() => rows.count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.locator(".audio-list").isVisible()).toBe(false);
    expect(await topScreen(page).getAttribute("data-route")).toBe("pages/audioIndex/audioIndex");

    // After a restart the history lists both recordings, the latest first.
    await page.reload();
    await expect.poll(() => topScreen(page).getByTestId("audio-title").innerText()).toBe(secondTitle);
    await topScreen(page).getByText("播放记录", { exact: true }).tap();
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/audioHistory/audioHistory");
    await expect
      .poll(() => topScreen(page).getByTestId("audio-record").locator(".row-title").allInnerTexts())
      .toEqual([secondTitle, firstTitle]);
  });
});

describe("audio groups", () => {
  it("opens a collection from the group list and plays all of it", async () => {
    const { page } = phone;
    const token = await loginToken("13800138013");
    await page.goto("/");
    await page.evaluate((t) => {
      window.localStorage.clear();
      window.localStorage.setItem("xqsesssionid", t);
    }, token);
    await page.goto("/pages/audioGroup/audioGroup?audioType=0&groupType=2");
    const cards = topScreen(page).getByTestId("audio-group-card");
    await expect.poll(() => cards.allInnerTexts()).toContainEqual(expect.stringContaining("千家诗"));
    await cards.filter({ hasText: "千家诗" }).tap();
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/audioGroupDetail/audioGroupDetail");
    const detail = topScreen(page);
    const titles = detail.getByTestId("audio-record").locator(".row-title");
    await expect.poll(() => titles.count()).toBeGreaterThan(2);
    const groupTitles = await titles.allInnerTexts();
    await detail.getByTestId("record-list-button").tap();
    await expect.poll(() => detail.getByTestId("audio-title").innerText()).toBe(groupTitles[0]);
    await expect.poll(async () => (await player(phone)).paused).toBe(false);
    // The system's media controls name the recording's writer and its group.
    const media = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return { title: m?.title, artist: m?.artist, album: m?.album };
    });
    expect(media).toMatchObject({ title: groupTitles[0], album: expect.stringContaining("千家诗") });
    expect(media.artist).toMatch(/\p{Script=Han}/u);
    await detail.getByTestId("audio-list-button").tap();
    const rows = page.locator(".audio-list-item");
    await expect.poll(() => rows.locator(".audio-list-name").allInnerTexts()).toEqual(groupTitles);
    expect(await rows.first().getAttribute("class")).toContain("active");
  });
});

describe("the player bar", () => {
  /** A playlist of one recitation of the stand-in server, and a listening history that holds it. */
  const storePlaylist = (page: Phone["page"], poemId: number) =>
    page.evaluate((id) => {
      window.localStorage.clear();
      const item = { audioId: `p${id}`, poemId: id, title: `诗${id}`, image: "", fileUrl: `/res/audio/recite/${id}` };
      window.localStorage.setItem("acmRefAudioListKey", JSON.stringify([item]));
      window.localStorage.setItem("acmAudioIdHistoryList", JSON.stringify([item.audioId]));
    }, poemId);

  it("plays the first suggestion tapped after a deep link to the audio index, with the home screen beneath", async () => {
    const { page } = phone;
    await page.goto("/");
    await page.evaluate(() => window.localStorage.clear());
    await page.goto("/pages/audioIndex/audioIndex");
    await expect.poll(() => page.locator(".screen").count()).toBe(2);
    const cards = topScreen(page).getByTestId("suggest-card");
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await cards.nth(0).getByTestId("suggest-play").tap();
    await expect.poll(async () => (await player(phone)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect((await player(phone)).paused).toBe(false);
  });

  it("leaves a recitation that played to its end finished when another audio screen opens", async () => {
    const { page } = phone;
    await page.goto("/");
    await storePlaylist(page, 22);
    await page.goto("/pages/audioIndex/audioIndex");
    const screen = topScreen(page);
    await expect.poll(() => screen.getByTestId("audio-title").innerText()).toBe("诗22");
    await screen.getByTestId("audio-play").tap();
    await expect.poll(async () => (await player(phone)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    // Skip to the last moment of the recording and let it end.
    await page.locator("audio[data-background-player]").evaluate((el: HTMLAudioElement) => (el.currentTime = el.duration - 0.2));
    await expect.poll(() => screen.getByTestId("audio-play").getAttribute("aria-label"), { timeout: 15_000 }).toBe("播放");
    const plays = await page.locator("audio[data-background-player]").evaluate((el: HTMLAudioElement) => {
      const counter = { plays: 0 };
      el.addEventListener("play", () => (counter.plays += 1));
      (window as unknown as { playsAfterEnd: typeof counter }).playsAfterEnd = counter;
      return counter.plays;
    });
    await screen.getByText("播放记录", { exact: true }).tap();
    await expect.poll(() => topScreen(page).getAttribute("data-route")).toBe("pages/audioHistory/audioHistory");
    await expect.poll(() => topScreen(page).getByTestId("audio-title").innerText()).toBe("诗22");
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => (window as unknown as { playsAfterEnd: { plays: number } }).playsAfterEnd.plays)).toBe(plays);
    expect((await player(phone)).paused).toBe(true);
  });
});
