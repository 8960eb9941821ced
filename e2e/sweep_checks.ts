// What the page sweep checks on one page at one window size: nothing scrolls
// sideways, every control lies inside the window, is the topmost thing at its
// centre and takes a fingertip's tap, and axe-core finds nothing serious or
// critical. Each check
// answers a list of findings, one line each, naming the element and its
// rectangle; an empty list is a pass.

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The controls a finger or a pointer uses. */
export const CONTROL_SELECTOR = [
  "button",
  "a[href]",
  "input:not([type=hidden]):not([type=range])",
  "select",
  "textarea",
  "[role=button]",
  "[role=slider]",
  "[role=checkbox]",
  "[role=switch]",
  "[role=radio]",
  "[role=tab]",
  "[role=menuitem]",
  "[role=option]",
  "[role=combobox]",
  ".MuiChip-root",
  ".MuiSlider-thumb",
].join(", ");

/** The side of the square a finger needs, in CSS px. */
const FINGER = 40;

/**
 * The rows that scroll sideways by design (a strip of chips, a row of map
 * cards); what they hold is still checked, each item once scrolled to.
 */
export const MEANT_TO_SCROLL = [
  '[data-testid="pickup-guide-row"]',
  ':has(> [data-testid="map-card-random"])',
].join(", ");

export interface LayoutCheckOptions {
  /** Only controls inside this element are checked (an overlay drawn over the page's own controls). */
  readonly scope?: string;
}

/**
 * The layout findings of the page as it stands: sideways scrolling, and
 * controls that are off the window, cut by a clipping box, covered, or that
 * take taps over less than a fingertip's square where no neighbour stands
 * closer (text fields are typed in, not tapped, and are not measured).
 * Scroll positions are put back as they were.
 */
export function layoutFindings(page: Page, options: LayoutCheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ controlSelector, meantToScroll, scope, finger }) => {
      const findings: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const rectText = (r: DOMRect) =>
        `(${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)})`;
      const describe = (el: Element) => {
        const h = el as HTMLElement;
        let s = el.tagName.toLowerCase();
        const testId = el.getAttribute("data-testid");
        if (testId !== null) s += `[data-testid="${testId}"]`;
        const label = el.getAttribute("aria-label");
        if (label !== null) s += `[aria-label="${label}"]`;
        const cls = [...el.classList].find((c) => c.startsWith("Mui") && !c.includes("-root"));
        if (testId === null && cls !== undefined) s += `.${cls}`;
        const text = (h.innerText ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
        if (text !== "") s += ` "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`;
        return `${s} ${rectText(el.getBoundingClientRect())}`;
      };
      // An input laid invisibly over its drawn box, wider than it (switches): its box is checked.
      const invisibleInput = (el: Element) => el.tagName === "INPUT" && getComputedStyle(el).opacity === "0";
      const shown = (el: Element) => {
        if (el.closest("[inert], [aria-hidden=true]") !== null) return false;
        const r = el.getBoundingClientRect();
        if (r.width < 2 || r.height < 2) return false;
        for (let e: Element | null = el; e !== null; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.display === "none" || cs.visibility === "hidden" || Number(cs.opacity) === 0) {
            // The invisible input over a switch or a checkbox is still the control.
            if (e === el && invisibleInput(el)) continue;
            return false;
          }
        }
        return true;
      };

      // 1. Sideways scrolling: the document, and any box whose content is wider than it.
      const doc = document.scrollingElement ?? document.documentElement;
      if (doc.scrollWidth > doc.clientWidth + 1) {
        findings.push(`the document scrolls sideways: ${doc.scrollWidth} px wide in ${doc.clientWidth}`);
      }
      for (const el of document.body.querySelectorAll("*")) {
        if (el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0) continue;
        if (el.tagName === "INPUT" || el.tagName === "TEXTAREA" || el.tagName === "CANVAS") continue;
        if (!shown(el)) continue;
        const cs = getComputedStyle(el);
        if (cs.overflowX === "visible") continue;
        if (cs.textOverflow === "ellipsis") continue;
        const box = el.getBoundingClientRect();
        const left = box.left + el.clientLeft;
        const right = left + el.clientWidth;
        if (cs.overflowX === "auto" || cs.overflowX === "scroll") {
          if (el.matches(meantToScroll)) continue;
          findings.push(`scrolls sideways (${el.scrollWidth} px in ${el.clientWidth}): ${describe(el)}`);
          continue;
        }
        // A clipping box: a fault only when it cuts text or a control, not a decoration.
        // Text is measured by its own extent, which may run past the element that holds it.
        const cuts: { owner: Element; rect: DOMRect }[] = [];
        for (const inner of el.querySelectorAll(controlSelector)) {
          if (shown(inner) && !invisibleInput(inner))
            cuts.push({ owner: inner, rect: inner.getBoundingClientRect() });
        }
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let t = texts.nextNode(); t !== null; t = texts.nextNode()) {
          const owner = t.parentElement;
          if (owner === null || (t.textContent ?? "").trim() === "" || !shown(owner)) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          cuts.push({ owner, rect: range.getBoundingClientRect() });
        }
        for (const { owner, rect: r } of cuts) {
          if (r.width === 0 || (r.left >= left - 1 && r.right <= right + 1)) continue;
          // Cut names end in an ellipsis; a carousel's slides wait whole beyond its edge, moved there.
          const outside = r.right <= left + 1 || r.left >= right - 1;
          let intended = false;
          for (let e: Element | null = owner; e !== null && e !== el; e = e.parentElement) {
            const ecs = getComputedStyle(e);
            if (ecs.textOverflow === "ellipsis" || (outside && ecs.transform !== "none")) intended = true;
          }
          if (intended) continue;
          findings.push(
            owner === el
              ? `cuts its own text sideways: ${describe(el)}`
              : `cut off sideways by ${describe(el)}: ${describe(owner)}`,
          );
          break;
        }
      }

      // 2. Controls: inside the window once scrolled to, and topmost at their centre.
      const root = scope === undefined ? document.body : document.querySelector(scope);
      if (root === null) {
        findings.push(`nothing matches the scope ${scope}`);
        return findings;
      }
      const controls = [...root.querySelectorAll(controlSelector)].filter(shown);
      // A control inside another (a chip's delete icon is checked with its chip).
      const outer = controls.filter((c) => !controls.some((o) => o !== c && o.contains(c)));
      // Scrolls every box around the control so it is centred in what scrolls, clear of a bar
      // pinned over a scrolling list's edge, as a finger would; gives back the undoing of it, so
      // that no control's scrolling moves the next one (a clipping box scrolls too).
      const scrollTo = (el: Element): (() => void) => {
        const was: [Element, number, number][] = [[doc, doc.scrollLeft, doc.scrollTop]];
        for (let e = el.parentElement; e !== null; e = e.parentElement)
          was.push([e, e.scrollLeft, e.scrollTop]);
        el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
        return () => {
          for (const [e, x, y] of was) {
            e.scrollLeft = x;
            e.scrollTop = y;
          }
        };
      };
      // The box that cuts the control off: on each axis, one that clips without a box that
      // scrolls between it and the control (with `scrolledTo`, once scrolled to it, any box that
      // clips or scrolls). A fixed box escapes its ancestors' clipping; the window's own edges
      // are checked on their own.
      const clips = (overflow: string) => overflow === "hidden" || overflow === "clip";
      const cutBy = (el: Element, scrolledTo: boolean): Element | null => {
        const r = el.getBoundingClientRect();
        let scrollsX = false;
        let scrollsY = false;
        for (let e = el.parentElement; e !== null && e !== document.body; e = e.parentElement) {
          const cs = getComputedStyle(e);
          const b = e.getBoundingClientRect();
          const clipsX = scrolledTo ? cs.overflowX !== "visible" : clips(cs.overflowX) && !scrollsX;
          const clipsY = scrolledTo ? cs.overflowY !== "visible" : clips(cs.overflowY) && !scrollsY;
          if (clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) return e;
          if (clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) return e;
          scrollsX ||= cs.overflowX === "auto" || cs.overflowX === "scroll";
          scrollsY ||= cs.overflowY === "auto" || cs.overflowY === "scroll";
          if (cs.position === "fixed") return null;
        }
        return null;
      };
      // A tap at a point lands on the control: on it, inside it (a pseudo-element that widens its
      // hit area is its own), or on a label that forwards its taps to it.
      const takesTap = (el: Element, hit: Element) =>
        hit === el || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el);
      const textField = "input:not([type=checkbox]):not([type=radio]), textarea";
      // How far a tap still lands on the control, probed pixel by pixel from its centre along
      // each axis up to a fingertip (the area may lie off the centre). Along each axis it must
      // reach a fingertip in all, or half a fingertip each way; where another control takes
      // the taps first, only halfway across the gap between the two boxes, on both sides (a row
      // of small controls shares its length); the window's edge ends it too. Answers null when
      // the control reaches far enough, else the hit rectangle it reaches.
      const half = finger / 2 - 1;
      const far = finger - 1;
      const probe = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        for (let d = 0; d < far; d++) {
          const x = cx + dx * (d + 1);
          const y = cy + dy * (d + 1);
          if (x < 0 || y < 0 || x >= vw || y >= vh) return { d, edge: true, stop: null };
          const at = document.elementFromPoint(x, y);
          if (at === null || !takesTap(el, at)) return { d, edge: false, stop: at };
        }
        return { d: far, edge: false, stop: null };
      };
      const shortReach = (el: Element, cx: number, cy: number): string | null => {
        const r = el.getBoundingClientRect();
        const axes = [
          [
            { ...probe(el, cx, cy, -1, 0), midway: (n: DOMRect) => cx - (r.left + n.right) / 2 },
            { ...probe(el, cx, cy, 1, 0), midway: (n: DOMRect) => (r.right + n.left) / 2 - cx },
          ],
          [
            { ...probe(el, cx, cy, 0, -1), midway: (n: DOMRect) => cy - (r.top + n.bottom) / 2 },
            { ...probe(el, cx, cy, 0, 1), midway: (n: DOMRect) => (r.bottom + n.top) / 2 - cy },
          ],
        ];
        let short = false;
        for (const sides of axes) {
          const limits = sides.map(({ stop, midway }) => {
            const neighbour = stop?.closest(controlSelector);
            return neighbour === null || neighbour === undefined || neighbour.contains(el)
              ? half
              : midway(neighbour.getBoundingClientRect());
          });
          // Three pixels for boxes that fall between whole pixels. An area a fingertip long
          // passes though it lies off the centre.
          const need = Math.min(half, ...limits) - 3;
          const long = sides[0]!.d + sides[1]!.d >= 2 * half - 2;
          if (!long && sides.some(({ d, edge }) => !edge && d < need)) short = true;
        }
        if (!short) return null;
        // Where the probe went the whole way, the control's own box may reach further.
        const boxReach = [
          [cx - r.left, r.right - cx],
          [cy - r.top, r.bottom - cy],
        ];
        const [[left, right], [up, down]] = axes.map((sides, a) =>
          sides.map((s, i) => Math.round(s.d < far ? s.d : Math.max(far, boxReach[a]![i]!))),
        ) as [[number, number], [number, number]];
        return (
          `(${Math.round(cx - left)},${Math.round(cy - up)} ${left + right}×${up + down}),` +
          ` under ${finger}×${finger} and short of its neighbours`
        );
      };
      for (const el of outer) {
        // Scrolling to a control would move a clipping box too, and hide that it cuts.
        const clipped = invisibleInput(el) ? null : cutBy(el, false);
        if (clipped !== null) {
          findings.push(`cut by ${describe(clipped)}: ${describe(el)}`);
          continue;
        }
        const restore = scrollTo(el);
        try {
          const r = el.getBoundingClientRect();
          if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) {
            findings.push(`outside the window ${vw}×${vh}: ${describe(el)}`);
            continue;
          }
          const unreachable = invisibleInput(el) ? null : cutBy(el, true);
          if (unreachable !== null) {
            findings.push(`cannot be scrolled into ${describe(unreachable)}: ${describe(el)}`);
            continue;
          }
          const disabled =
            el.matches(":disabled, [aria-disabled=true], .Mui-disabled") ||
            el.closest(".Mui-disabled, [aria-disabled=true]") !== null;
          if (disabled) continue;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const hit = document.elementFromPoint(cx, cy);
          if (hit !== null && !takesTap(el, hit)) {
            findings.push(`covered at its centre by ${describe(hit)}: ${describe(el)}`);
            continue;
          }
          if (el.matches(textField)) continue;
          const short = shortReach(el, cx, cy);
          if (short !== null) findings.push(`takes taps over ${short}: ${describe(el)}`);
        } finally {
          restore();
        }
      }
      return findings;
    },
    {
      controlSelector: CONTROL_SELECTOR,
      meantToScroll: MEANT_TO_SCROLL,
      scope: options.scope,
      finger: FINGER,
    },
  );
}

/** Where an open dialog is drawn: over it, only the dialog is the page's top layer. */
export const DIALOG_SELECTOR = ".MuiDialog-root";

/**
 * axe-core's serious and critical findings, one line per rule naming the
 * elements it found: within `scope`, else within an open dialog, else the page.
 */
export async function axeFindings(page: Page, scope?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const within = scope ?? ((await page.locator(DIALOG_SELECTOR).count()) > 0 ? DIALOG_SELECTOR : undefined);
  if (within !== undefined) builder.include(within);
  const result = await builder.analyze();
  const violations = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  const selectors = violations.flatMap((v) => v.nodes.map((n) => n.target.map(String).join(" ")));
  const rects = await page.evaluate(
    (all) =>
      all.map((selector) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return r === undefined
          ? ""
          : ` (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)})`;
      }),
    selectors,
  );
  const findings: string[] = [];
  let next = 0;
  for (const v of violations) {
    const nodes = v.nodes.map((node) => {
      const text = node.html
        .replace(/<[^>]*>/g, " ")
        .replace(/\s+/g, " ")
        .trim()
        .slice(0, 30);
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
      const colours =
        data?.contrastRatio !== undefined
          ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
          : "";
      return `${selectors[next]}${text === "" ? "" : ` "${text}"`}${rects[next++]}${colours}`;
    });
    const shown = nodes.slice(0, 6).join("; ");
    const more = nodes.length > 6 ? `; and ${nodes.length - 6} more` : "";
    findings.push(`axe ${v.id} (${v.impact}, ${v.help}): ${shown}${more}`);
  }
  return findings;
}
