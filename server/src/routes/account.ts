import type { ParamsOf } from "@verselume/contract";
import { hashToken, loginWithCode, logout, sendLoginCode, userInfo, userSummary, wrongTriesPerDay } from "../auth/accounts";

const dayMs = 24 * 3_600_000;
import { ApiError } from "../http/envelope";
import type { RegisterOperation } from "../http/operation";
import { deleteUser, updateUser, type UserChange } from "../repositories/accounts";
import { isServerPicture } from "../repositories/content";
import { loggedIn, pagedAnswer, type Services } from "./services";

/** The one login type there is: phone number and SMS code. */
const smsLoginType = 2;

const PathType = { profileBg: 1, avatar: 2 } as const;

export function registerAccountRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("doSendValidateCode", ({ input }) => sendLoginCode(s.store, s.sms, input.phoneNum, s.now()));

  registerOperation("doLogin", ({ input }) => {
    if (input.loginType !== undefined && input.loginType !== smsLoginType) throw new ApiError("暂不支持该登录方式");
    return loginWithCode(s.store, input.accountNum, input.password, s.now(), (phone) =>
      s.rates([{ key: `wrongCode|${hashToken(phone)}`, max: wrongTriesPerDay - 1, windowMs: dayMs }]),
    );
  });

  registerOperation("doLogout", async ({ token }) => {
    await logout(s.store, token);
    return null;
  });

  registerOperation("tryGetMyInfoDetail", ({ userId }) => userSummary(s.store, userId));
  registerOperation("getMyInfoDetail", ({ userId }) => userInfo(s.store, loggedIn(userId)));

  registerOperation("saveMyInfoDetail", async ({ input, userId }) => {
    await updateUser(s.store, loggedIn(userId), userChange(s, input));
    return null;
  });

  registerOperation("unRegisterUserInfo", async ({ userId }) => {
    await deleteUser(s.store, loggedIn(userId));
    return null;
  });

  registerOperation("queryFileListByPathType", ({ input }) =>
    pagedAnswer(s.reader, "queryFileListByPathType", input, "fileList", (window) => ({ ...window, pathType: input.filePathType })),
  );

  registerOperation("getSysConfigVal", ({ input }) => s.reader.answer("getSysConfigVal", "sysConfigValue", input.code));
}

function userChange(s: Services, input: ParamsOf<"saveMyInfoDetail">): UserChange {
  const change: UserChange = {};
  if (input.userNick !== undefined) {
    if (!input.userNick) throw new ApiError("昵称不能为空");
    change.userNick = input.userNick;
  }
  // An empty introduction is a valid choice: it clears the old one.
  if (input.simpleIntro !== undefined) change.simpleIntro = input.simpleIntro;
  const picture = (name: "headerImgUrl" | "profileBgUrl", pathType: number, label: string) => {
    const url = input[name];
    if (url === undefined) return;
    if (!url || !isServerPicture(s.corpus, url, pathType)) throw new ApiError(`请从提供的${label}中选择`);
    change[name] = url;
  };
  picture("headerImgUrl", PathType.avatar, "头像");
  picture("profileBgUrl", PathType.profileBg, "背景图");
  return change;
}
