/**
 * The pictures of the recitation screen: the teacher, a scholar in ink line holding a book, who stands
 * at the left of the text; and the ground behind the text, an ink-wash landscape that the screen sets at
 * its foot, on paper of the same tone above it.
 */
import { figure, landscape, svgBand, svgDocument, type SvgPart } from "./inkwash";
import { seedOf } from "./random";

/** The landscape of the ground comes after those of the covers and the profile backgrounds. */
const groundLandscape = 120;
const groundSize = { width: 750, height: 600 }; // px, a phone screen's width at two pixels a point
/** The screen's paper (`--vl-paper`), into which the ground's sky fades at its top edge. */
const screenPaper = "#f7f3ec";
/** The sky fades from the band's top edge (72 of the landscape's 600 units, where `svgBand` cuts it) down to here. */
const fadeEnd = 190; // landscape units

/** The landscape with its sky faded into the screen's paper at the band's top, so no edge shows where it begins. */
function ground(): SvgPart {
  const part = landscape(groundLandscape);
  const fade = `<linearGradient id="learn-fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.4" stop-color="${screenPaper}"/><stop offset="1" stop-color="${screenPaper}" stop-opacity="0"/></linearGradient>`;
  return { ...part, defs: part.defs + fade, body: `${part.body}<rect width="${part.width}" height="${fadeEnd}" fill="url(#learn-fade)"/>` };
}

const drawn: Record<string, () => string> = {
  "learn-teacher": () =>
    svgDocument(figure({ id: "teacher", seed: seedOf("learn-teacher"), name: "先生", attribute: "book", wash: "#8fa7b5" })),
  "learn-bg": () => svgBand(ground(), groundSize.width, groundSize.height),
};

/** The recitation picture of a name ("learn-teacher", "learn-bg"), or null. */
export function learnPictureAt(name: string): string | null {
  return drawn[name]?.() ?? null;
}
