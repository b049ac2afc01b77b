import type { FastifyInstance } from "fastify";
import { loginWithCode, logout, saveUserInfo, sendLoginCode, unregister, userInfo, userSummary, type UserInfoChange } from "../auth/accounts";
import { ApiError } from "../http/envelope";
import { registerOperation, type OperationInput } from "../http/operation";
import { isServerPicture } from "../repositories/content";
import { loggedIn, pageRecord, type Services } from "./services";
import { optionalInt, optionalText, pageOf, requiredInt, requiredText } from "./validate";

/** Longest nickname and introduction, in characters. */
export const maxNickLength = 20;
export const maxIntroLength = 200;

/** The one login type there is: phone number and SMS code. */
const smsLoginType = 2;

const PathType = { profileBg: 1, avatar: 2 } as const;

export function registerAccountRoutes(app: FastifyInstance, s: Services): void {
  registerOperation(app, "doSendValidateCode", ({ input }) => sendLoginCode(s.db, s.sms, optionalText(input, "phoneNum", "手机号", { max: 20 }), s.now()));

  registerOperation(app, "doLogin", ({ input }) => {
    const loginType = optionalInt(input, "loginType", "登录方式", { min: 0, max: 99 });
    if (loginType !== undefined && loginType !== smsLoginType) throw new ApiError("暂不支持该登录方式");
    return loginWithCode(s.db, optionalText(input, "accountNum", "手机号", { max: 20 }), optionalText(input, "password", "验证码", { max: 20 }), s.now());
  });

  registerOperation(app, "doLogout", ({ token }) => {
    logout(s.db, token);
    return null;
  });

  registerOperation(app, "tryGetMyInfoDetail", ({ userId }) => userSummary(s.db, userId));
  registerOperation(app, "getMyInfoDetail", ({ userId }) => userInfo(s.db, loggedIn(userId)));

  registerOperation(app, "saveMyInfoDetail", ({ input, userId }) => {
    saveUserInfo(s.db, loggedIn(userId), userInfoChange(s, input));
    return null;
  });

  registerOperation(app, "unRegisterUserInfo", ({ userId }) => {
    unregister(s.db, loggedIn(userId));
    return null;
  });

  registerOperation(app, "queryFileListByPathType", async ({ input }) => {
    const page = pageOf(input);
    const pathType = requiredInt(input, "filePathType", "图片类型", { min: PathType.profileBg, max: PathType.avatar });
    return pageRecord(await s.reader.run("fileList", { ...page, pathType }), page);
  });

  registerOperation(app, "getSysConfigVal", ({ input }) => s.reader.run("sysConfigValue", requiredText(input, "code", "配置编码", { max: 50 })));
}

function userInfoChange(s: Services, input: OperationInput): UserInfoChange {
  const change: UserInfoChange = {};
  if (input.userNick !== undefined) {
    const nick = optionalText(input, "userNick", "昵称", { max: maxNickLength });
    if (!nick) throw new ApiError("昵称不能为空");
    change.userNick = nick;
  }
  if (input.simpleIntro !== undefined) {
    // An empty introduction is a valid choice: it clears the old one.
    change.simpleIntro = optionalText(input, "simpleIntro", "简介", { max: maxIntroLength }) ?? "";
  }
  const picture = (name: "headerImgUrl" | "profileBgUrl", pathType: number, label: string) => {
    if (input[name] === undefined) return;
    const url = optionalText(input, name, label, { max: 200 });
    if (!url || !isServerPicture(s.db, url, pathType)) throw new ApiError(`请从提供的${label}中选择`);
    change[name] = url;
  };
  picture("headerImgUrl", PathType.avatar, "头像");
  picture("profileBgUrl", PathType.profileBg, "背景图");
  return change;
}
