import type { RegisterOperation } from "../http/operation";
import { noteById, noteList, saveNote } from "../repositories/notes";
import { addPlan, countDuePlans, passStep, planById, planIdForPoem, planList, reviewPlan } from "../repositories/poemLearn";
import type { ReviewRating } from "../repositories/reviewSchedule";
import { loggedIn, pagedRead, type Services } from "./services";

/** Notes on poems and recitation plans: each reads and writes only the caller's own rows. */
export function registerStudyRoutes(registerOperation: RegisterOperation, s: Services): void {
  registerOperation("saveNoteInfo", ({ input, userId }) => saveNote(s.store, s.corpus, loggedIn(userId), input, s.now()));

  registerOperation("getNoteInfo", ({ input, userId }) => noteById(s.store, loggedIn(userId), input.id));

  registerOperation("queryNoteInfoList", ({ input, userId }) =>
    pagedRead(input, (page) =>
      noteList(
        s.store,
        loggedIn(userId),
        { nameLike: input.noteNameLike, refId: input.refContentId, short: input.userShortNoteContent },
        // The notes of one poem come unpaged: all of them at once.
        input.refContentId !== undefined && input.pageNo === undefined ? { offset: 0, limit: 1000 } : page,
      ),
    ),
  );

  registerOperation("addUserPoemLearn", ({ input, userId }) => addPlan(s.store, s.corpus, loggedIn(userId), input, s.now()));

  registerOperation("updateUserPoemLearn", async ({ input, userId }) => {
    await passStep(s.store, loggedIn(userId), input.id, input.learnStep, s.now());
    return null;
  });

  registerOperation("queryUserPoemLearnPage", ({ input, userId }) =>
    pagedRead(input, (page) =>
      planList(
        s.store,
        loggedIn(userId),
        { titleLike: input.learnTitleLike, status: input.learnStatus, dueBefore: input.dueBefore ?? s.now() },
        page,
      ),
    ),
  );

  registerOperation("getUserPoemLearn", ({ input, userId }) => planById(s.store, s.corpus, loggedIn(userId), input.id));

  registerOperation("checkIsLearningPoem", ({ input, userId }) => planIdForPoem(s.store, loggedIn(userId), input.poemId));

  registerOperation("reviewUserPoemLearn", async ({ input, userId }) => ({
    nextReviewTime: await reviewPlan(s.store, loggedIn(userId), input.id, input.rating as ReviewRating, s.now()),
  }));

  registerOperation("countDuePoemLearn", ({ input, userId }) => countDuePlans(s.store, loggedIn(userId), input.dueBefore ?? s.now()));
}
