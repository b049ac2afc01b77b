import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import type { TextFontFamily } from "@verselume/contract";

const require = createRequire(import.meta.url);

/**
 * The whole font file each family is cut from, each under the SIL Open Font License: the reading font
 * "syst" is Noto Serif SC (the Source Han Serif design) in its one regular weight; the brush fonts are
 * ZCOOL XiaoWei ("jhlst") and Ma Shan Zheng ("pfljhfyt").
 */
const fontFiles: Record<TextFontFamily, string> = {
  syst: "@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf",
  jhlst: "@expo-google-fonts/zcool-xiaowei/400Regular/ZCOOLXiaoWei_400Regular.ttf",
  pfljhfyt: "@expo-google-fonts/ma-shan-zheng/400Regular/MaShanZheng_400Regular.ttf",
};

const wholeFonts = new Map<TextFontFamily, Buffer>();

function wholeFont(family: TextFontFamily): Buffer {
  let font = wholeFonts.get(family);
  if (!font) {
    font = readFileSync(require.resolve(fontFiles[family]));
    wholeFonts.set(family, font);
  }
  return font;
}

/**
 * A WOFF2 font of the family holding the glyphs of the given characters; characters the font has no
 * glyph for are left out, and the browser draws them with its next font.
 */
export async function cutFont(family: TextFontFamily, codePoints: number[]): Promise<Uint8Array> {
  const text = String.fromCodePoint(...codePoints);
  return subsetFont(wholeFont(family), text, { targetFormat: "woff2" });
}
