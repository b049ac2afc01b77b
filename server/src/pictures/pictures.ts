import type { FastifyInstance } from "fastify";

/**
 * The server's own pictures, drawn as SVG on request: portraits and tag badges are a
 * character on a coloured disc, avatars and profile backgrounds are ink-wash landscapes.
 * Nothing is copied art; every picture is computed from its name.
 */
const prefix = "/res/pic/";

const firstChar = (text: string): string => Array.from(text.trim())[0] ?? "诗";

export const writerHeadUrl = (name: string): string => `${prefix}head/${encodeURIComponent(firstChar(name))}.svg`;
export const tagImgUrl = (name: string): string => `${prefix}tag/${encodeURIComponent(firstChar(name))}.svg`;
export const avatarUrl = (n: number): string => `${prefix}avatar-${n}.svg`;
export const profileBgUrl = (n: number): string => `${prefix}profile-bg-${n}.svg`;
export const paperBgUrl = `${prefix}paper.svg`;

export const avatarCount = 8;
export const profileBgCount = 6;

/** Background of the writer page when the reader wants one (a CSS background-image value). */
export const writerPageBackground = `linear-gradient(to bottom, rgba(255, 255, 255, 1), rgba(255, 255, 255, 0.7)), url('${paperBgUrl}')`;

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

/** A ridge line of mountains: a sum of sines, deterministic per seed. */
function ridge(seed: number, base: number, height: number, width: number): string {
  const points: string[] = [];
  for (let x = 0; x <= width; x += 10) {
    const y = base - height * (0.5 + 0.3 * Math.sin(x / 97 + seed) + 0.15 * Math.sin(x / 31 + seed * 2.1) + 0.05 * Math.sin(x / 11 + seed * 3.7));
    points.push(`${x},${y.toFixed(1)}`);
  }
  return `M0,${base + 200} L${points.join(" L")} L${width},${base + 200} Z`;
}

function landscapeSvg(n: number, width: number, height: number): string {
  const hue = (n * 47) % 360;
  const layers = [0, 1, 2]
    .map((i) => `<path d="${ridge(n * 3 + i, height * (0.55 + i * 0.15), height * (0.35 - i * 0.08), width)}" fill="hsl(${hue},${12 + i * 6}%,${70 - i * 18}%)" opacity="${0.55 + i * 0.2}"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},35%,90%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},25%,97%)"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/><circle cx="${width * 0.75}" cy="${height * 0.25}" r="${height * 0.09}" fill="hsl(${(hue + 180) % 360},60%,75%)" opacity="0.6"/>${layers}
</svg>`;
}

const paperSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<filter id="f"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="3" seed="7"/><feColorMatrix values="0 0 0 0 0.55  0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0.08 0"/></filter>
<rect width="400" height="400" fill="#f3ecdc"/><rect width="400" height="400" filter="url(#f)"/>
</svg>`;

const avatarChars = ["诗", "词", "月", "山", "水", "风", "花", "雪"];

/** The picture at a path under the prefix, or null. */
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
    return n >= 1 && n <= profileBgCount ? landscapeSvg(n, 750, 420) : null;
  }
  if (name === "paper") return paperSvg;
  return null;
}

export function registerPictureRoutes(app: FastifyInstance): void {
  app.get(`${prefix}*`, async (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    const svg = path.length <= 64 ? pictureAt(path) : null;
    if (!svg) return reply.status(404).type("text/plain").send("Not Found");
    return reply.type("image/svg+xml").header("cache-control", "public, max-age=86400").send(svg);
  });
}
