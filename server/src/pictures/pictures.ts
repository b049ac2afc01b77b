/**
 * The pictures under "/res/pic/": portraits and tag badges are a character on a coloured disc,
 * avatars a character on a ringed disc, profile backgrounds bands of the ink-wash landscapes.
 * Nothing is copied art; every picture is computed from its name.
 */
import { avatarCount, firstChar, profileBgCount } from "@verselume/contract";
import { landscape, svgBand } from "./inkwash";
import { learnPictureAt } from "./learnPictures";

function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function discSvg(ch: string, ring: boolean): string {
  const hue = hueOf(ch);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<defs><radialGradient id="g" cx="40%" cy="35%" r="75%"><stop offset="0" stop-color="hsl(${hue},30%,52%)"/><stop offset="1" stop-color="hsl(${hue},38%,28%)"/></radialGradient></defs>
<circle cx="100" cy="100" r="98" fill="url(#g)"/>${ring ? `<circle cx="100" cy="100" r="86" fill="none" stroke="#f5efe0" stroke-width="3" opacity="0.7"/>` : ""}
<text x="100" y="104" font-size="96" text-anchor="middle" dominant-baseline="middle" fill="#f8f3e6" font-family="'Noto Serif SC','Source Han Serif SC','Songti SC',serif">${escapeXml(ch)}</text>
</svg>`;
}

const paperSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<filter id="f"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="3" seed="7"/><feColorMatrix values="0 0 0 0 0.55  0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0.08 0"/></filter>
<rect width="400" height="400" fill="#f3ecdc"/><rect width="400" height="400" filter="url(#f)"/>
</svg>`;

const avatarChars = ["诗", "词", "月", "山", "水", "风", "花", "雪"];

/** Landscapes of the profile backgrounds are numbered after those of the poem covers, so none repeats a cover. */
const profileLandscapeBase = 100;
const profileBgSize = { width: 750, height: 420 }; // px

/** The picture at a path under "/res/pic/", or null. */
export function pictureAt(path: string): string | null {
  const name = path.replace(/\.svg$/u, "");
  const disc = name.match(/^(head|tag)\/(.+)$/u);
  if (disc) {
    let ch: string;
    try {
      ch = firstChar(decodeURIComponent(disc[2]!));
    } catch {
      return null;
    }
    return discSvg(ch, disc[1] === "tag");
  }
  const avatar = name.match(/^avatar-(\d+)$/u);
  if (avatar) {
    const n = Number(avatar[1]);
    return n >= 1 && n <= avatarCount ? discSvg(avatarChars[n - 1]!, true) : null;
  }
  const bg = name.match(/^profile-bg-(\d+)$/u);
  if (bg) {
    const n = Number(bg[1]);
    return n >= 1 && n <= profileBgCount ? svgBand(landscape(profileLandscapeBase + n), profileBgSize.width, profileBgSize.height) : null;
  }
  if (name === "paper") return paperSvg;
  return learnPictureAt(name);
}
