import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "shell/**/*.test.ts",
      "test/**/*.test.ts",
      "tools/**/*.test.ts",
    ],
    environment: "node",
    globals: false,
    testTimeout: 20000,
    // The colour utilities ship ES modules with extensionless imports, which
    // only a bundler resolves.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
