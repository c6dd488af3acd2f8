/*
 * Lints browser and Node code alike from one flat list of config entries, which ESLint merges in
 * order. The shared recommended and strict sets come first, so the project's own entry at the end
 * can override them, as it does where it turns a rule off. That entry also guards the structure of
 * the code: import cycles are errors, and a zone's target folder must not import from the folders
 * in its "from", which also keeps app and server apart.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";
import globals from "globals";

/**
 * The first entry holds nothing but ignores, which makes its patterns apply to the whole run; with
 * rules beside them they would only limit that entry.
 */
export default tseslint.config(
  {
    ignores: [
      "**/dist/**",
      "**/dist-e2e*/**",
      "app/android/**",
      "test-results/**",
      "playwright-report/**",
      "bench/out/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-extraneous-class": "off",
      "import-x/no-cycle": "error",
      // React gets no root listener for these (platform/quiet_root_events): such a handler
      // would never run. Listen on the element itself instead.
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "JSXAttribute[name.name=/^on(Wheel|WheelCapture|TouchMove|TouchMoveCapture|ScrollCapture|ScrollEndCapture)$/]",
          message:
            "React is given no root listener for this event (platform/quiet_root_events); add a listener on the element instead.",
        },
      ],
      // Dependencies point one way: screens -> controllers -> services, records, platform.
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./app/src/Api_contrller", from: "./app/src/screens" },
            {
              target: "./app/src/services",
              from: ["./app/src/screens", "./app/src/Api_contrller"],
            },
            {
              target: "./app/src/model",
              from: ["./app/src/screens", "./app/src/Api_contrller", "./app/src/services"],
            },
            {
              target: "./app/src/platform",
              from: ["./app/src/screens", "./app/src/Api_contrller"],
            },
            { target: "./app/src", from: "./server" },
            { target: "./server", from: "./app/src" },
          ],
        },
      ],
    },
    settings: { "import-x/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } } },
  },
);
