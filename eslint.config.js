import tseslint from "typescript-eslint";
import pluginVue from "eslint-plugin-vue";
import globals from "globals";
import prettierOff from "eslint-config-prettier";
import { dirname, resolve, sep } from "node:path";

// A screen's folder is its own: what two screens share moves to components/ or common/. The rule resolves
// each relative import against the importing file, so it holds at any depth of a screen's folder.
const screenFolderOf = (file) => /\/app\/src\/pages\/([^/]+)\//.exec(file.split(sep).join("/"))?.[1];
const ownScreenFolder = {
  meta: {
    type: "problem",
    messages: { other: "A screen imports nothing from another screen's folder ({{folder}}); share it through components/ or common/." },
  },
  create(context) {
    const own = screenFolderOf(context.filename);
    const check = (source) => {
      if (!own || typeof source?.value !== "string" || !source.value.startsWith(".")) return;
      const folder = screenFolderOf(resolve(dirname(context.filename), source.value));
      if (folder && folder !== own) context.report({ node: source, messageId: "other", data: { folder } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    };
  },
};

// The app's layers import one way: pages → components → common → platform. The screen registry (screenRegistry.ts)
// and globalData sit with common; main, App and the screen loaders sit above the pages.
const appTop = {
  regex: "^(\\.\\./)*\\.?/?(main|App\\.vue|ScreenHost\\.vue|appLifecycle|screens|pageHooks)$",
  message: "Only the app entry uses this module.",
};
// Tests may reach across layers to assemble what they drive.
const layerExempt = ["**/*.test.ts"];
const layerRule = (...patterns) => ["error", { patterns }];
const appLayers = [
  {
    files: ["app/src/platform/**/*.{ts,vue}"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": layerRule({ regex: "^\\.\\./", message: "The platform layer imports nothing of the app above it." }),
    },
  },
  {
    files: ["app/src/common/**/*.{ts,vue}", "app/src/screenRegistry.ts", "app/src/globalData.ts"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": layerRule(
        { regex: "^(\\.\\./)*\\.?/?(components|pages|mixins)/", message: "common imports only platform/, the registry and globalData." },
        { regex: "\\.vue$", message: "common imports no component." },
        { regex: "^(\\.\\./)*\\.?/?definePage$", message: "common imports no page helper." },
        appTop,
      ),
    },
  },
  {
    files: ["app/src/components/**/*.{ts,vue}", "app/src/mixins/**/*.{ts,vue}"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": layerRule(
        { regex: "^(\\.\\./)+(pages|mixins)/", message: "Shared parts import common/ and platform/, never a screen." },
        appTop,
      ),
    },
  },
  {
    files: ["app/src/pages/**/*.{ts,vue}"],
    ignores: layerExempt,
    rules: { "no-restricted-imports": layerRule(appTop) },
  },
  {
    files: ["app/src/pages/**/*.{ts,vue}"],
    ignores: layerExempt,
    plugins: { screens: { rules: { "own-folder": ownScreenFolder } } },
    rules: { "screens/own-folder": "error" },
  },
];

// The server's layers import one way: routes → reads → repositories → db. Repositories hold all SQL and reach
// only the database, the search indexes and shared rules; the database layer knows nothing above it; the
// reader threads (reads/) run the repositories' corpus reads. Pictures and scenes are drawn apart from the data.
const serverUp = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join("|")})/`, message });
const serverLayers = [
  {
    files: ["server/src/repositories/**/*.ts"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": layerRule(
        serverUp(
          ["seed", "animation", "pictures", "http", "routes", "plugins", "auth", "reads"],
          "Repositories import only db/, search/ and shared rules, never the seed, scenes, pictures, http, reader or route modules.",
        ),
      ),
    },
  },
  {
    files: ["server/src/db/**/*.ts"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": layerRule(
        serverUp(
          ["seed", "animation", "pictures", "http", "routes", "plugins", "auth", "search", "repositories", "reads"],
          "The database layer imports nothing above it.",
        ),
      ),
    },
  },
  {
    files: ["server/src/routes/**/*.ts"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              ...serverUp(["db", "reads"], "Routes reach data through the Services record and the repositories."),
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The answer engine reads the corpus through the repositories and the search, and is reached by routes and the chat socket.
    files: ["server/src/talk/**/*.ts"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            serverUp(
              ["db", "reads", "http", "plugins", "processes", "auth", "animation"],
              "The answer engine reaches data through the repositories.",
            ),
            { ...serverUp(["routes"], "The answer engine is called by the routes, not the other way round."), allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    files: ["server/src/pictures/**/*.ts", "server/src/search/**/*.ts", "server/src/text/**/*.ts"],
    ignores: layerExempt,
    rules: {
      "no-restricted-imports": layerRule(
        serverUp(
          ["routes", "http", "plugins", "auth", "repositories", "animation"],
          "Pictures, search and text rules sit below the data and the routes.",
        ),
      ),
    },
  },
];

// Browser globals that only the platform layer may touch; everything else goes through it.
const platformOnlyGlobals = [
  "window",
  "document",
  "localStorage",
  "sessionStorage",
  "fetch",
  "WebSocket",
  "Audio",
  "navigator",
  "caches",
  "history",
  "location",
].map((name) => ({ name, message: "Use the facility in app/src/platform/ instead." }));

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "server/data/**"] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs["flat/recommended"],
  {
    files: ["**/*.vue"],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: [".vue"] } },
    // Texts typed by readers and sent by the server are shown as text; the rich-text view is the one place HTML is drawn.
    rules: { "vue/no-v-html": "error" },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      eqeqeq: ["error", "always", { null: "ignore" }],
      // Screens are named by their routes ("poemDetail"), not in PascalCase.
      "vue/multi-word-component-names": "off",
      "vue/component-definition-name-casing": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,vue}"],
    ignores: ["app/src/platform/**"],
    languageOptions: { globals: { ...globals.browser } },
    rules: { "no-restricted-globals": ["error", ...platformOnlyGlobals] },
  },
  ...appLayers,
  ...serverLayers,
  // Prettier owns the layout; the lint rules that would argue with it are off.
  prettierOff,
  {
    files: ["app/src/platform/**", "app/e2e/**", "bench/**"],
    languageOptions: { globals: { ...globals.browser } },
  },
);
