import { describe, expect, it } from "vitest";
import { scheduleReview, type ReviewRating } from "./reviewSchedule";

const day = 86_400_000; // ms
const start = Date.UTC(2026, 0, 1, 20);

/** The days from each review to the next, rating at each due time as a reader who opens the app that day. */
function intervals(ratings: ReviewRating[]): number[] {
  let card: string | null = null;
  let now = start;
  return ratings.map((rating) => {
    const next = scheduleReview(card, rating, now);
    const days = (next.dueAt - now) / day;
    card = next.card;
    now = next.dueAt;
    return days;
  });
}

describe("the review schedule on a fake clock", () => {
  it.each([
    { first: "忘了", rating: 1, days: 1 },
    { first: "模糊", rating: 2, days: 2 },
    { first: "记得", rating: 3, days: 3 },
    { first: "很熟", rating: 4, days: 8 },
  ] as const)("puts the first review $days days after a first session rated $first", ({ rating, days }) => {
    expect(intervals([rating])).toEqual([days]);
  });

  it("lengthens the gaps while the reader remembers, and shortens them after a lapse", () => {
    expect(intervals([3, 3, 3, 1, 3])).toEqual([3, 14, 57, 3, 8]);
  });

  it("gives whole days, so a plan rated in the evening is due on a later day at the same hour", () => {
    const { dueAt } = scheduleReview(null, 3, start + 123);
    expect(dueAt).toBe(start + 123 + 3 * day);
  });
});
