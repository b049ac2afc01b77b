declare module "subset-font" {
  interface SubsetOptions {
    targetFormat?: "sfnt" | "truetype" | "woff" | "woff2";
  }
  /** Cuts a font to the glyphs of a text (harfbuzz's hb-subset, compiled to WebAssembly). */
  export default function subsetFont(font: Buffer | Uint8Array, text: string, options?: SubsetOptions): Promise<Buffer>;
}

declare module "fontverter" {
  /** Converts a font between its containers (sfnt is plain TrueType/OpenType). */
  export function convert(font: Buffer | Uint8Array, format: "sfnt" | "truetype" | "woff" | "woff2"): Promise<Buffer>;
  const fontverter: { convert: typeof convert };
  export default fontverter;
}
