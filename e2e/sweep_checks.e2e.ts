// The sweep's layout checks on a small page of known faults and of layouts
// that are fine, so a check that goes blind or cries wolf shows here.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumAvailable, launchChromium, type TestBrowser } from "../test/support/browser";
import { layoutFindings } from "./sweep_checks";

/**
 * Plain buttons are 80×40, so they already meet the 40 px fingertip and only the `small` ones can
 * fail on size. The labels are what the tests match on, so a new element needs a label that no
 * pattern below picks up by accident.
 */
const FIXTURE = `<!doctype html><html><body style="margin:0">
<style>button { width: 80px; height: 40px; } .box { width: 200px; }
  .small { width: 30px; height: 30px; margin: 20px; }
  .wide { position: relative; }
  .wide::after { content: ""; position: absolute; left: 50%; top: 50%; width: var(--w, 40px); height: 40px;
    transform: translate(-50%, -50%); }
  .row { display: flex; gap: 4px; margin: 20px 0 20px 20px; }
  .row .small { margin: 0; --w: 34px; }</style>
<div class="box" style="overflow:hidden"><div style="width:400px;display:flex">
  <span style="width:150px;flex:none">kept</span><button style="flex:none">FarRight</button></div></div>
<div class="box" style="overflow:hidden"><div style="white-space:nowrap">a line of text that runs past its box</div></div>
<div class="box" style="overflow:hidden;white-space:nowrap">its own line of text, run past its edge</div>
<div class="box" id="scroller" style="overflow-x:auto"><div style="width:400px">wide</div></div>
<div class="box" style="overflow:hidden"><div style="width:400px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">
  a name far too long for its box and cut with an ellipsis as meant</div></div>
<div class="box" style="overflow:hidden;position:relative;height:40px">
  <div style="transform:translateX(200px);width:200px">the next slide, whole, beyond the edge</div></div>
<div style="position:relative"><button id="under">Under</button>
  <div style="position:absolute;inset:0;background:#fff"></div></div>
<div style="position:relative"><button>Through</button>
  <div style="position:absolute;inset:0;pointer-events:none"></div></div>
<button style="position:absolute;left:-60px;top:300px">OffLeft</button>
<div aria-hidden="true"><button style="position:absolute;left:-60px;top:340px">Hidden</button></div>
<button class="small">Tiny</button><button class="small wide">Widened</button>
<div class="row"><button class="small wide">R1</button><button class="small wide">R2</button>
  <button class="small wide">R3</button></div>
<div class="row"><button class="small">G1</button><button class="small">G2</button></div>
<div style="height:2000px"></div><button>BelowTheFold</button>
</body></html>`;

// Without a Chromium to launch, the suite is skipped rather than failed.
describe.skipIf(!chromiumAvailable())("the sweep's layout checks", () => {
  let browser: TestBrowser;
  // Filled once and only read afterwards, so the tests can run in any order.
  let found: string[];

  // The window size is part of the expected text: `600×400` and the cover's `600×40` in the
  // patterns change with it.
  beforeAll(async () => {
    browser = await launchChromium({ width: 600, height: 400 });
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.setContent(FIXTURE);
    found = await layoutFindings(page);
  });
  // `browser` is still unset if the launch failed; `?.` keeps that error from being followed by a
  // second one.
  afterAll(async () => {
    await browser?.close();
  });

  // FarRight appears twice because two checks see it: it spans 150 to 230 px in a 200 px box, so
  // both the scan of clipping boxes and the scan of controls report it. The leading `^` keeps the
  // two apart.
  it.each([
    ["a box that cuts what it holds", /^cut off sideways by div .*: button "FarRight"/],
    ["a control cut by a clipping box", /^cut by div .*: button "FarRight"/],
    [
      "a box that cuts its own text",
      /^cut off sideways by div .*: div "a line of text that runs past its box"/,
    ],
    ["a box that cuts the text it holds itself", /^cuts its own text sideways: div "its own line/],
    ["a box that scrolls sideways", /^scrolls sideways \(400 px in 200\): div "wide"/],
    ["a control covered at its centre", /^covered at its centre by div \(0,\d+ 600×40\): button "Under"/],
    ["a control off the window", /^outside the window 600×400: button "OffLeft" \(-60,/],
    [
      "a control drawn and hit at 30×30",
      /^takes taps over \(\d+,\d+ 3\d×[23]\d\), under 40×40 .*: button "Tiny"/,
    ],
    ["small controls with gaps between them", /^takes taps over .*: button "G1"/],
  ])("reports %s", (_what, pattern) => {
    // Exactly one match: none means a missed fault, two a fault reported twice.
    expect(found.filter((f) => pattern.test(f))).toHaveLength(1);
  });

  it("lets be an ellipsis, a carousel's next slide, a pass-through layer, hidden and scrolled-to controls", () => {
    expect(found.join("\n")).not.toMatch(/ellipsis|next slide|Through|Hidden|BelowTheFold/);
    // Nine from the table above plus G2, which fails as G1 does. A new fault in the fixture must
    // raise this number.
    expect(found).toHaveLength(10);
  });

  // R1 to R3 sit 34 px apart with hit areas 34 px wide, so a probe leaving one lands on the next.
  // The midway limit is then 15 + 2 = 17 px, less 3 for rounding, and a reach of about 17 passes.
  // G1's probe stops in the bare gap instead, where no neighbour lowers the limit: it needs 19 - 3
  // = 16 and has about 15.
  it("passes a small drawing with a fingertip's hit area, and a row whose hit areas share its length", () => {
    expect(found.join("\n")).not.toMatch(/Widened|R1|R2|R3/);
  });
});
