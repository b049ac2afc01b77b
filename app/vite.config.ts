import { defineConfig, type Plugin } from "vite";
import vue from "@vitejs/plugin-vue";
import { precompress } from "./build/precompress";

/**
 * The app's four font families are registered under its own names ("syst", "jhlst", "pfljhfyt",
 * "iconfont") by renaming the families of the sliced font packages as their CSS is loaded.
 */
const fontRenames: { file: RegExp; from: RegExp; to: string }[] = [
  { file: /@chinese-fonts\/syst\/dist\/SourceHanSerifCN\/result\.css$/, from: /"Source Han Serif CN VF"/g, to: '"syst"' },
  { file: /@fontsource\/zcool-xiaowei\/400\.css$/, from: /'ZCOOL XiaoWei'/g, to: "'jhlst'" },
  { file: /@fontsource\/ma-shan-zheng\/400\.css$/, from: /'Ma Shan Zheng'/g, to: "'pfljhfyt'" },
  { file: /vant\/es\/icon\/index\.css$/, from: /vant-icon/g, to: "iconfont" },
];

function appFonts(): Plugin {
  return {
    name: "verselume-fonts",
    enforce: "pre",
    transform(code, id) {
      const rename = fontRenames.find((r) => r.file.test(id.split("?")[0] ?? ""));
      if (!rename) return null;
      // Every browser the app targets reads woff2: drop the woff fallbacks (the icon font's points at a remote host).
      const local = code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, "").replace(/,url\(\/\/[^)]*\)\s*format\("woff"\)/g, "");
      return { code: local.replace(rename.from, rename.to), map: null };
    },
  };
}

export default defineConfig({
  plugins: [vue(), appFonts(), precompress()],
  build: {
    target: "es2022",
    // Font slices are fetched by unicode range; keep them as files rather than inlined data.
    assetsInlineLimit: 0,
    manifest: true,
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: {
      "/shici": { target: process.env.VERSELUME_API ?? "http://localhost:8787", ws: true },
      "/res": { target: process.env.VERSELUME_API ?? "http://localhost:8787" },
    },
  },
});
