import { defineConfig, type Plugin } from "vite";
import vue from "@vitejs/plugin-vue";
import { precompress } from "./build/precompress";
import { keepIcons } from "./build/iconFont";
import { controlGlyphs, iconGlyphs } from "./src/components/app-icon/glyphs";
import { appUpdate } from "./build/appUpdate";
import { appVersion } from "./src/platform/device";

/**
 * The icon font is registered under the app's own name "iconfont" by renaming its family as its CSS is
 * loaded, and keeps only the app's icons. The text fonts ("syst", "jhlst", "pfljhfyt") are cut to each
 * screen's text by the server at run time (platform/textFonts).
 */
const iconCss = /vant\/es\/icon\/index\.css$/;

function appFonts(): Plugin {
  return {
    name: "verselume-fonts",
    enforce: "pre",
    async transform(code, id) {
      if (!iconCss.test(id.split("?")[0] ?? "")) return null;
      // Every browser the app targets reads woff2: drop the woff fallback, which points at a remote host.
      const local = code.replace(/,url\(\/\/[^)]*\)\s*format\("woff"\)/g, "");
      const kept = await keepIcons(local, [...Object.values(iconGlyphs), ...controlGlyphs]);
      return { code: kept.replace(/vant-icon/g, "iconfont"), map: null };
    },
  };
}

export default defineConfig({
  plugins: [vue(), appFonts(), precompress(), appUpdate(appVersion)],
  build: {
    target: "es2022",
    // Every asset stays a file of its own, cached by its hashed name, rather than data inlined in a chunk.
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
