// The match page in a real browser: the app built with React's profiling
// build (so the page's Profiler counts its commits), an offline match of the
// local player and seven bots opened through the test hook, and a few
// seconds of play timed in headless Chromium without a GPU.
//
//   npm run bench:match-page
//
// Figures: the interval between animation frames and the main-thread time of
// each frame's animation-frame callbacks (the frame loop, the arena paint,
// the knob layer, the controller poll), median and 90th percentile; React
// commits of the match page per second.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchChromium } from "../../test/support/browser";
import { startStaticPageServer } from "../../test/support/static_page_server";
import type { MatchTestSummary } from "../../src/screens/match/match_test_view";
import { spread } from "../timing";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const seconds = 5;

interface PageFigures {
  readonly intervals: number[];
  readonly work: number[];
  readonly commits: number;
  readonly frames: number;
  readonly elapsedMs: number;
  readonly players: number;
}

declare global {
  interface Window {
    __frameWork?: Map<number, number>;
    __tankMatch?: { summary(): MatchTestSummary | null };
  }
}

/** Sums the time of every animation-frame callback by the frame it ran in. */
function timeAnimationFrames(): void {
  const work = new Map<number, number>();
  window.__frameWork = work;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((ts) => {
      const t0 = performance.now();
      try {
        callback(ts);
      } finally {
        work.set(ts, (work.get(ts) ?? 0) + performance.now() - t0);
      }
    });
}

async function measure(url: string, deviceScaleFactor: number): Promise<PageFigures> {
  const browser = await launchChromium({ width: 1280, height: 720 }, { deviceScaleFactor });
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await browser.context.route("**/*", (route) =>
      route.request().url().startsWith(url) ? route.continue() : route.abort(),
    );
    await page.addInitScript(timeAnimationFrames);
    await page.goto(`${url}?e2e`);
    await page.waitForFunction(() => window.__tankZindles !== undefined);
    await page.evaluate(() => window.__tankZindles!.openOfflineMatch({ seed: 5, bots: 7, minutes: 5 }));
    await page.waitForFunction(() => window.__tankMatch?.summary()?.phase === "playing", null, {
      timeout: 20000,
    });
    // A second of play first, so the shots, pickups and particles are under way.
    await page.waitForTimeout(1000);
    return await page.evaluate(async (ms) => {
      const start = window.__tankMatch!.summary()!;
      const work = window.__frameWork!;
      work.clear();
      const t0 = performance.now();
      await new Promise((resolve) => setTimeout(resolve, ms));
      const end = window.__tankMatch!.summary()!;
      const stamps = [...work.keys()].sort((a, b) => a - b);
      return {
        intervals: stamps.slice(1).map((t, i) => t - stamps[i]!),
        work: stamps.map((t) => work.get(t)!),
        commits: end.commits - start.commits,
        frames: end.frames - start.frames,
        elapsedMs: performance.now() - t0,
        players: end.players,
      };
    }, seconds * 1000);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "match-page-bench-"));
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      // The profiling build of React calls the page's Profiler in production code.
      resolve: { alias: { "react-dom/client": "react-dom/profiling" } },
      build: { outDir: out, emptyOutDir: true, sourcemap: false },
    });
    const server = await startStaticPageServer(out);
    try {
      const ms = (v: number) => v.toFixed(2).padStart(6);
      console.log(`match page, offline, 8 tanks, ${seconds} s of play, 1280x720 CSS px, software raster`);
      console.log(
        "pixel ratio   frame interval med/p90 (ms)   frame work med/p90 (ms)   frames/s   commits/s",
      );
      for (const dpr of [1, 2]) {
        const f = await measure(server.url, dpr);
        const interval = spread(f.intervals);
        const work = spread(f.work);
        const perSecond = (n: number) => (n / (f.elapsedMs / 1000)).toFixed(1).padStart(8);
        console.log(
          `${String(dpr).padStart(11)}   ${ms(interval.median)} ${ms(interval.p90)}                ${ms(work.median)} ${ms(work.p90)}            ${perSecond(f.frames)}  ${perSecond(f.commits)}`,
        );
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
