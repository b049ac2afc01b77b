import type { RegisterOperation } from "../http/operation";
import { addVisit, cleanFavourites, cleanVisits, favouriteList, toggleFavourite, visitList } from "../repositories/userData";
import { loggedIn, pagedRead, type Services } from "./services";

/** Favourites and visit history: each reads and writes only the caller's own rows. */
export function registerPersonalRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("toggleUserFavourite", ({ input, userId }) =>
    toggleFavourite(s.db, loggedIn(userId), input.favouriteType, input.refId, s.now()),
  );

  registerOperation("queryUserFavouriteList", ({ input, userId }) =>
    pagedRead(input, (page) => favouriteList(s.db, loggedIn(userId), input.favouriteType, page)),
  );

  registerOperation("cleanUserFavouriteList", ({ userId }) => {
    cleanFavourites(s.db, loggedIn(userId));
    return null;
  });

  registerOperation("addUserVisitHistory", ({ input, userId }) => {
    addVisit(s.db, loggedIn(userId), input.visitContentType, input.visitContentId, s.now());
    return null;
  });

  registerOperation("queryUserVisitHistoryList", ({ input, userId }) =>
    pagedRead(input, (page) => visitList(s.db, loggedIn(userId), input.visitContentType, page)),
  );

  registerOperation("cleanUserVisitHistoryList", ({ userId }) => {
    cleanVisits(s.db, loggedIn(userId));
    return null;
  });
}
