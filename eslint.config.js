/*
 * Lints the project with the recommended JavaScript and TypeScript rule sets plus a few local
 * rules, with browser and Node globals both known.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * Later entries override earlier ones, so the local rules must stay below the recommended sets
 * they adjust.
 */
export default tseslint.config(
  { ignores: ["dist/**", "coverage/**", "node_modules/**", "public/audio/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-constant-condition": ["error", { checkLoops: false }],
      // One private-member style throughout: TypeScript's `private` modifier.
      "no-restricted-syntax": [
        "error",
        { selector: "PrivateIdentifier", message: "Mark private members with `private`, not `#`." },
      ],
    },
  },
);
