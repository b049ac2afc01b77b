import { landscape, svgDocument } from "./inkwash";

const size = 300; // px
const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A group's cover: an ink-wash landscape with the group's name written down its right side on a paper strip. */
export function groupCoverSvg(groupId: number, name: string): string {
  const scene = landscape(groupId % 16, size);
  const chars = Array.from(name.replace(/[·・]/gu, "")).slice(0, 8);
  const fontSize = chars.length > 6 ? 24 : 28;
  const height = chars.length * (fontSize + 4) + 24;
  const x = size - 52;
  const label =
    `<rect x="${x}" y="20" width="${fontSize + 16}" height="${height}" fill="#fbf8f0" opacity="0.88" stroke="#8c2f2a" stroke-width="1.5"/>` +
    chars
      .map(
        (c, i) =>
          `<text x="${x + (fontSize + 16) / 2}" y="${32 + fontSize * 0.85 + i * (fontSize + 4)}" font-size="${fontSize}" text-anchor="middle" fill="#2b2622" font-family="'Noto Serif SC','Source Han Serif SC',serif">${escapeXml(c)}</text>`,
      )
      .join("");
  return svgDocument({ ...scene, body: scene.body + label });
}
