import tseslint from "typescript-eslint";
import pluginVue from "eslint-plugin-vue";
import globals from "globals";

// Browser globals that only the platform layer may touch; everything else goes through it.
const platformOnlyGlobals = ["window", "document", "localStorage", "sessionStorage", "fetch", "WebSocket", "Audio", "navigator", "caches", "history", "location"].map(
  (name) => ({ name, message: "Use the facility in app/src/platform/ instead." }),
);

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "server/data/**"] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs["flat/recommended"],
  {
    files: ["**/*.vue"],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: [".vue"] } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      eqeqeq: ["error", "always", { null: "ignore" }],
      // Screens are named by their routes ("poemDetail"), not in PascalCase.
      "vue/multi-word-component-names": "off",
      "vue/component-definition-name-casing": "off",
      "vue/max-attributes-per-line": "off",
      "vue/singleline-html-element-content-newline": "off",
      "vue/html-self-closing": "off",
      "vue/html-indent": "off",
      "vue/html-closing-bracket-newline": "off",
      "vue/multiline-html-element-content-newline": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,vue}"],
    ignores: ["app/src/platform/**"],
    languageOptions: { globals: { ...globals.browser } },
    rules: { "no-restricted-globals": ["error", ...platformOnlyGlobals] },
  },
  {
    files: ["app/src/platform/**", "app/e2e/**", "bench/**"],
    languageOptions: { globals: { ...globals.browser } },
  },
);
