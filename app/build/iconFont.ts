import subsetFont from "subset-font";

const fontUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const iconRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/**
 * The icon font's CSS with only the named icons: their rules, and the font cut to their glyphs
 * (a few KB instead of the whole set inlined in the blocking CSS).
 */
export async function keepIcons(css: string, names: readonly string[]): Promise<string> {
  const wanted = new Set(names);
  const points: number[] = [];
  const rules = css.replace(iconRule, (rule, name: string, hex: string) => {
    if (!wanted.has(name)) return "";
    points.push(parseInt(hex, 16));
    return rule;
  });
  const font = fontUrl.exec(rules);
  if (!font) throw new Error("the icon font is not inlined as woff2 where expected");
  const cut = await subsetFont(Buffer.from(font[1]!, "base64"), String.fromCodePoint(...points), { targetFormat: "woff2" });
  return rules.replace(fontUrl, `url(data:font/woff2;base64,${cut.toString("base64")})`).replace(/font-display:\w+/, "font-display:swap");
}
