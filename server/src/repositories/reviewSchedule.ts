import { createEmptyCard, fsrs, TypeConvert, type Card, type Grade } from "ts-fsrs";

/**
 * The review schedule of recitation plans: one FSRS card per plan, moved by the reader's rating of each
 * learning session. Recitation is practised once a day at most, so the scheduler works in whole days (no
 * short-term steps of minutes) and without fuzz, so that the same ratings give the same days.
 */
const scheduler = fsrs({ enable_short_term: false, enable_fuzz: false });

/** The reader's ratings as the app shows them: 1 "忘了", 2 "模糊", 3 "记得", 4 "很熟" (FSRS's Again, Hard, Good, Easy). */
export type ReviewRating = 1 | 2 | 3 | 4;

export interface ScheduledReview {
  /** The card to keep, as JSON. */
  card: string;
  /** When the plan is next due (ms since the epoch). */
  dueAt: number;
}

/** The card after a rating at `now` (ms); a plan never rated starts from a new card. */
export function scheduleReview(stored: string | null, rating: ReviewRating, now: number): ScheduledReview {
  const card: Card = stored === null ? createEmptyCard(new Date(now)) : TypeConvert.card(JSON.parse(stored) as Card);
  const next = scheduler.next(card, new Date(now), rating as Grade).card;
  return { card: JSON.stringify(next), dueAt: next.due.getTime() };
}
