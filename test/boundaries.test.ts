// The import boundaries of .dependency-cruiser.cjs, run over test/boundaries:
// a small tree in which each module breaks one rule.

import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { cruise, type ICruiseResult } from "dependency-cruiser";
import { describe, expect, it } from "vitest";

/**
 * The config is a CommonJS module, so this ES module loads it through a `require` made for its own
 * URL.
 */
const config = createRequire(import.meta.url)("../.dependency-cruiser.cjs");
const fixture = fileURLToPath(new URL("./boundaries", import.meta.url));

async function violations(): Promise<string[]> {
  // Leaves out the config's `exclude` and `tsConfig`; its other options apply to the fixture run
  // too.
  const { exclude: _exclude, tsConfig: _tsConfig, ...options } = config.options;
  const result = await cruise(["src", "shell"], {
    ...options,
    baseDir: fixture,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  const output = result.output as ICruiseResult;
  // Sorted, so the comparison does not depend on the order in which the cruise reports violations.
  return output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe("import boundaries", () => {
  it("names the rule each wrong import breaks, type-only imports included", async () => {
    const found = await violations();
    // The whole list must match, in sorted order: an extra violation fails as surely as a missing
    // one. One import may break two rules, as key_source.ts does, and then has two entries.
    expect(found).toEqual([
      "browser-only: src/screens/page/page_controller.ts -> ../../node_modules/react/index.js",
      "components-no-net: src/ui/panel.tsx -> src/net/link.ts",
      "game-layer: src/game/rules.ts -> src/net/link.ts",
      "no-cycle: src/common/first.ts -> src/common/second.ts",
      "platform-no-input: src/platform/web/key_source.ts -> src/input/keys.ts",
      "shell-ports-only: shell/start.ts -> src/game/rules.ts",
      "ui-no-screens: src/ui/menu.ts -> src/screens/page/page_controller.ts",
      // The browser side's own layer forbids the same import.
      "web-layer: src/platform/web/key_source.ts -> src/input/keys.ts",
    ]);
  });
});
