// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierRecommended = require("eslint-plugin-prettier/recommended");

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Rules that need the types: a promise nobody waits for or whose failure nobody handles
    // (an unhandled rejection, a step that runs after its screen has closed), a promise handed
    // where a plain callback is expected (a press handler, an event listener), and an await of
    // something that is no promise. A promise that is truly fire-and-forget is written
    // `void promise`, with a comment that says why nothing waits for it.
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
    },
  },
  {
    // Pages lay themselves out in the phone-width column, never in the whole window.
    files: ["src/**/*.{ts,tsx}", "app/**/*.{ts,tsx}"],
    ignores: ["src/components/phone_column.tsx", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["useWindowDimensions", "Dimensions"],
              message: "Take sizes from useColumnSize (src/components/phone_column.tsx).",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      "dist/*",
      "node_modules/*",
      "e2e/artifacts/*",
      "server/data/*",
      "server/build/*",
      ".expo/*",
      "android/*",
      "ios/*",
    ],
  },
]);
