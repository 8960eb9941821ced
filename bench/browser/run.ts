// The arena paint benchmark in a real browser: bundles the benchmark page,
// serves it on 127.0.0.1 and times the frames in Debian's Chromium, headless
// and without a GPU (software raster), at device pixel ratio 1 and 2.
//
//   npm run bench:browser [-- --layers]
//
// With --layers it also takes the busy domination frame apart by groups of
// objects.

import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { chromium } from "playwright-core";
import type { BenchResult, FrameTiming } from "./page";

/**
 * Resolved from this module's own URL, so the build root stays the same whatever directory the
 * command is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const chromiumPath = "/usr/bin/chromium";
const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Keys are extensions with their dot, as `extname` returns them. Anything unlisted goes out as
 * application/octet-stream, which browsers refuse for module scripts and so matters when the
 * bundle gains a new kind of file.
 */
const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** Serves the files under `root` on 127.0.0.1, isolated so that the page's clock is fine-grained. */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const file = normalize(join(root, path === "/" ? "index.html" : decodeURIComponent(path)));
    // The path is normalized before this test, so every `..` is already resolved. The added
    // separator keeps a sibling folder out: with root /tmp/a, /tmp/ab/x does not pass. A missing
    // file yields undefined instead of throwing, and ends in the same 404 as a directory.
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    // Cross-origin isolation takes both headers together; without it the browser rounds
    // `performance.now()` more coarsely, which would blur short script times.
    response.writeHead(200, {
      "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "require-corp",
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port, so the URL can only be built once the server is
    // listening.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") return reject(new Error("no port"));
      resolve({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}

async function measure(url: string, devicePixelRatio: number, layers: boolean): Promise<BenchResult> {
  // Each measurement gets a fresh profile, so the second pixel ratio does not start with the first
  // one's cache.
  const profile = mkdtempSync(join(tmpdir(), "paint-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: chromiumFlags,
    viewport: { width: 1280, height: 720 },
    deviceScaleFactor: devicePixelRatio,
  });
  try {
    // Nothing but the local server is reachable from the page.
    await context.route("**/*", (route) =>
      route.request().url().startsWith(url) ? route.continue() : route.abort(),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(url);
    // The page module sets `paintBench` in its last statement, so its presence means `run` can be
    // called.
    await page.waitForFunction(() => "paintBench" in window);
    // The callback runs inside the page and cannot see this function's variables, so `layers` is
    // handed over as an argument.
    return await page.evaluate((byLayer) => window.paintBench.run(byLayer), layers);
  } finally {
    // The browser must be closed before its profile folder is deleted, since it still uses the
    // files there.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (v: number) => v.toFixed(2).padStart(6);

function printResult(result: BenchResult): void {
  // The references are taken by position: `run` in the page lists the fill first and the synthetic
  // frame second. Reordering them there would silently change both ratio columns. A frame of 6 ms
  // against 4 ms synthetic and 0.5 ms fill prints 1.50x and 12.0x.
  const fill = result.frames[0]!;
  const synthetic = result.frames[1]!;
  console.log(`\ndevice pixel ratio ${result.devicePixelRatio}, 1280x720 CSS px, software raster`);
  console.log(
    "frame                    script med/p90   raster med/p90    total med/p90   x synthetic   x fill",
  );
  const row = (f: FrameTiming) =>
    console.log(
      `${f.name.padEnd(24)} ${ms(f.script.median)} ${ms(f.script.p90)}   ${ms(f.raster.median)} ${ms(f.raster.p90)}   ` +
        `${ms(f.total.median)} ${ms(f.total.p90)}   ${(f.total.median / synthetic.total.median).toFixed(2).padStart(8)}x  ` +
        `${(f.total.median / fill.total.median).toFixed(1).padStart(6)}x`,
    );
  for (const f of result.frames) row(f);
  // Empty without `--layers`, which skips this table. Otherwise the first entry is the bare floor,
  // and a group's own cost is the difference: 5.00 ms over a floor of 3.50 ms prints 1.50.
  const floor = result.layers[0];
  if (floor !== undefined) {
    console.log("busy domination by layer    total med (ms)   less the floor");
    for (const f of result.layers)
      console.log(
        `${f.name.padEnd(26)} ${ms(f.total.median)}          ${f === floor ? "" : ms(f.total.median - floor.total.median)}`,
      );
  }
  console.log("one frame painted per animation frame   interval med/p90 (ms)   frames/s");
  for (const a of result.animation)
    console.log(
      `${a.name.padEnd(40)} ${ms(a.interval.median)} ${ms(a.interval.p90)}   ${a.fps.toFixed(1).padStart(10)}`,
    );
}

async function main(): Promise<void> {
  // Checked first, so a missing browser fails before any time goes into the build.
  if (!statSync(chromiumPath, { throwIfNoEntry: false })) throw new Error(`no browser at ${chromiumPath}`);
  const out = mkdtempSync(join(tmpdir(), "paint-bench-"));
  try {
    await build({
      root: here,
      configFile: false,
      base: "./",
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true },
    });
    const { server, url } = await serve(out);
    try {
      const layers = process.argv.includes("--layers");
      // One ratio is measured to its end before the next browser starts, so the two never compete
      // for the processor.
      for (const dpr of [1, 2]) printResult(await measure(url, dpr, layers));
    } finally {
      server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
