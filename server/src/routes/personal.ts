import type { FastifyInstance } from "fastify";
import { registerOperation } from "../http/operation";
import { addVisit, cleanFavourites, cleanVisits, favouriteList, toggleFavourite, visitList } from "../repositories/userData";
import { loggedIn, pageRecord, type Services } from "./services";
import { pageOf, requiredId, requiredKind } from "./validate";

/** Favourites and visit history: each reads and writes only the caller's own rows. */
export function registerPersonalRoutes(app: FastifyInstance, s: Services): void {
  registerOperation(app, "toggleUserFavourite", ({ input, userId }) =>
    toggleFavourite(s.db, loggedIn(userId), requiredKind(input, "favouriteType", "收藏类型"), requiredId(input, "refId", "收藏内容编号"), s.now()),
  );

  registerOperation(app, "queryUserFavouriteList", ({ input, userId }) => {
    const page = pageOf(input);
    return pageRecord(favouriteList(s.db, loggedIn(userId), requiredKind(input, "favouriteType", "收藏类型"), page), page);
  });

  registerOperation(app, "cleanUserFavouriteList", ({ userId }) => {
    cleanFavourites(s.db, loggedIn(userId));
    return null;
  });

  registerOperation(app, "addUserVisitHistory", ({ input, userId }) => {
    addVisit(s.db, loggedIn(userId), requiredKind(input, "visitContentType", "浏览类型"), requiredId(input, "visitContentId", "浏览内容编号"), s.now());
    return null;
  });

  registerOperation(app, "queryUserVisitHistoryList", ({ input, userId }) => {
    const page = pageOf(input);
    return pageRecord(visitList(s.db, loggedIn(userId), requiredKind(input, "visitContentType", "浏览类型"), page), page);
  });

  registerOperation(app, "cleanUserVisitHistoryList", ({ userId }) => {
    cleanVisits(s.db, loggedIn(userId));
    return null;
  });
}
