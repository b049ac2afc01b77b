import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { avatarUrl, operations } from "@verselume/contract";
import { installTestPlatform, flushPromises, type TestPlatform } from "../../platform/testing";
import { openScreen, type Screen } from "../../screenTesting";
import { endOfDay } from "../../common/studyText";
import MyProfile from "./myProfile.vue";

let p: TestPlatform;
let w: Screen<typeof MyProfile>;
const summary = (loginStatus: number) => ({ loginStatus, userNick: "诗友", simpleIntro: "", headerImgUrl: avatarUrl(1), profileBgUrl: "" });
const dueAsks = () => p.http.sent.filter((r) => r.url.endsWith(operations.countDuePoemLearn.path)).map((r) => r.data);

beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => w?.unmount());

describe("the profile's recitations", () => {
  it("counts the plans due by the end of the reader's today on 我的背诵, asked again on every show", async () => {
    p.http.answer("tryGetMyInfoDetail", summary(1) as never);
    p.http.answer("countDuePoemLearn", 2);
    w = await openScreen(p, MyProfile, "myProfile");
    expect(w.get("[data-testid=profile-due]").text()).toBe("2");
    expect(dueAsks()).toEqual([{ dueBefore: String(endOfDay(p.clock.now())) }]);
    await p.screens.push("/pages/myNoteIndex/myNoteIndex");
    p.http.answer("countDuePoemLearn", 0);
    p.screens.back(1);
    await flushPromises();
    expect(w.find("[data-testid=profile-due]").exists()).toBe(false);
  });

  it("asks nothing for a guest, so the profile never leads a guest to the login", async () => {
    p.http.answer("tryGetMyInfoDetail", summary(0) as never);
    w = await openScreen(p, MyProfile, "myProfile");
    expect(dueAsks()).toEqual([]);
    expect(p.screens.entries.at(-1)!.name).toBe("myProfile");
  });
});
