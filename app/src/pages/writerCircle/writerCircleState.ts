import type { CirclePost } from "@verselume/contract";
import { pageUrl } from "../../screenRegistry";

/** Pulling the feed down this far starts a refresh (px). */
export const refreshPullPx = 80;

/** The line that quotes a post's poem, or null for a post that quotes none. */
export function quoteLine(post: Pick<CirclePost, "refPoemId" | "poemType" | "poemTitle">): string | null {
  return post.refPoemId ? `${post.poemType} -《${post.poemTitle}》` : null;
}

export const quotedPoemUrl = (post: Pick<CirclePost, "refPoemId">): string => pageUrl("poemDetail", { poemId: post.refPoemId });

/** A post's addressee opens their writer page when the corpus knows them. */
export const addresseeUrl = (post: Pick<CirclePost, "toWriterId">): string | null =>
  post.toWriterId ? pageUrl("writerDetail", { writerId: post.toWriterId }) : null;
