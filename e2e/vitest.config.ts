import { defineConfig } from "vitest/config";

// The browser tests: run by `npm run test:e2e` after a build, never by `npm test`.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
