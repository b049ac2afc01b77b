/** URL of the still cover picture of a poem, served by this server (not under the API prefix). */
export function coverImageUrl(poemId: number): string {
  return `/res/scene/cover-${poemId % 8}.svg`;
}
