import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { zumaraPlugin } from "./scripts/lint/plugin.ts";

const root = import.meta.dirname;

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "app/dist-e2e*/**",
      "console/dist-e2e*/**",
      "e2e/.tmp/**",
      "app/android/**",
      "e2e/test-results/**",
      "e2e/playwright-report/**",
      "app/public/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // A forgotten `await` on the store is a transaction step run outside its transaction, or an
    // error nobody hears: typed rules catch it. Typed linting is slow, so only where the store is.
    files: ["server/**/*.ts"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      // Throwing an unawaited refusal throws a promise, not the refusal.
      "@typescript-eslint/only-throw-error": "error",
    },
  },
  {
    // CommonJS on purpose: the Node version check must run on any Node.
    files: ["**/*.cjs"],
    languageOptions: { sourceType: "commonjs" },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "console/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // Dependencies point down: app root → features → core → wire; server/ and app/ apart
    // (scripts/lint/layers.ts holds the table).
    files: ["app/**/*.{ts,tsx}", "server/**/*.ts", "wire/**/*.ts"],
    plugins: { zumara: zumaraPlugin },
    rules: {
      "zumara/layers": ["error", { root }],
    },
  },
  {
    // The shell sits above the features: it opens them, they never reach back into it. What a feature
    // needs of the app (the top bar, the balance) comes through core.
    files: ["app/src/{accounts,challenges,board,localGame,wallet,history,dashboard}/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/shell", "**/shell/**"], message: "Features never import the shell." }] },
      ],
    },
  },
  {
    // Tokens, passwords and one-time codes never reach the log, unless masked.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}"],
    plugins: { zumara: zumaraPlugin },
    rules: { "zumara/no-secret-in-log": ["error", { loggers: ["AppLogger"], maskers: ["maskToken"] }] },
  },
);
