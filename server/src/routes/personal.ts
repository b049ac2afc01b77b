/*
 * Connects the favourite and visit operations to the user data repository. Each handler turns the
 * request's userId into a logged-in user through loggedIn before it touches the store, and the
 * lists go through pagedRead for their paging.
 */
import type { RegisterOperation } from "../http/operation";
import { addVisit, cleanFavourites, cleanVisits, favouriteList, toggleFavourite, visitList } from "../repositories/userData";
import { loggedIn, pagedRead, type Services } from "./services";

/** Favourites and visit history: each reads and writes only the caller's own rows. */
export function registerPersonalRoutes(registerOperation: RegisterOperation, s: Services): void {
  // The time comes from s.now() and is handed in, so the repository call gets its clock from the
  // services.
  registerOperation("toggleUserFavourite", ({ input, userId }) =>
    toggleFavourite(s.store, s.corpus, loggedIn(userId), input.favouriteType, input.refId, s.now()),
  );

  registerOperation("queryUserFavouriteList", ({ input, userId }) =>
    pagedRead(input, (page) => favouriteList(s.store, loggedIn(userId), input.favouriteType, page)),
  );

  registerOperation("cleanUserFavouriteList", async ({ userId }) => {
    // The await matters: a failed deletion rejects the operation instead of being answered with
    // null as if it were done.
    await cleanFavourites(s.store, loggedIn(userId));
    return null;
  });

  registerOperation("addUserVisitHistory", async ({ input, userId }) => {
    await addVisit(s.store, s.corpus, loggedIn(userId), input.visitContentType, input.visitContentId, s.now());
    return null;
  });

  registerOperation("queryUserVisitHistoryList", ({ input, userId }) =>
    pagedRead(input, (page) => visitList(s.store, loggedIn(userId), input.visitContentType, page)),
  );

  registerOperation("cleanUserVisitHistoryList", async ({ userId }) => {
    await cleanVisits(s.store, loggedIn(userId));
    return null;
  });
}
