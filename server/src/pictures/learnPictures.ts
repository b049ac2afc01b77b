/**
 * The pictures of the recitation screen: the teacher, a scholar in ink line holding a book, who stands
 * at the left of the text; and the ground behind the text, an ink-wash landscape that the screen sets at
 * its foot, on paper of the same tone above it.
 */
import { figure, landscape, svgBand, svgDocument } from "./inkwash";
import { seedOf } from "./random";

/** The landscape of the ground comes after those of the covers and the profile backgrounds. */
const groundLandscape = 120;
const groundSize = { width: 750, height: 600 }; // px, a phone screen's width at two pixels a point

const drawn: Record<string, () => string> = {
  "learn-teacher": () =>
    svgDocument(figure({ id: "teacher", seed: seedOf("learn-teacher"), name: "先生", attribute: "book", wash: "#8fa7b5" })),
  "learn-bg": () => svgBand(landscape(groundLandscape), groundSize.width, groundSize.height),
};

/** The recitation picture of a name ("learn-teacher", "learn-bg"), or null. */
export function learnPictureAt(name: string): string | null {
  return drawn[name]?.() ?? null;
}
