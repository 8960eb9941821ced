// Builds the app with the frame's test pages (./main.tsx in place of the
// page's own entry point) into a folder of its own, once per test run. The
// shipped bundle never holds these pages.

import { join } from "node:path";
import { build, type Plugin } from "vite";

const ROOT = join(import.meta.dirname, "..", "..");
const OUT = join(ROOT, "node_modules", ".cache", "frame-test-page");

/** Points the page's script at the test entry point. */
const testEntry: Plugin = {
  name: "frame-test-entry",
  transformIndexHtml: {
    order: "pre",
    handler: (html) => {
      const entry = 'src="/src/main.tsx"';
      if (!html.includes(entry)) throw new Error(`index.html has no ${entry}`);
      return html.replace(entry, 'src="/e2e/frame_page/main.tsx"');
    },
  },
};

let built: Promise<string> | null = null;

/** The folder of the built page with the frame's test pages. */
export function frameTestBuild(): Promise<string> {
  built ??= build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    plugins: [testEntry],
    build: { outDir: OUT, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 100000 },
  }).then(() => OUT);
  return built;
}
