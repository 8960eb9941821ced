// What the page sweep checks on one page at one window size: nothing scrolls
// sideways, every control lies inside the window and is the topmost thing at
// its centre, and axe-core finds nothing serious or critical. Each check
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
].join(", ");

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
 * The layout findings of the page as it stands: sideways scrolling and
 * controls that are off the window, cut by a clipping box or covered.
 * Scroll positions are put back as they were.
 */
export function layoutFindings(page: Page, options: LayoutCheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ controlSelector, meantToScroll, scope }) => {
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
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (hit === null || hit === el || el.contains(hit)) continue;
          // A label that forwards its taps to the control it holds.
          if (hit instanceof HTMLLabelElement && hit.control === el) continue;
          findings.push(`covered at its centre by ${describe(hit)}: ${describe(el)}`);
        } finally {
          restore();
        }
      }
      return findings;
    },
    { controlSelector: CONTROL_SELECTOR, meantToScroll: MEANT_TO_SCROLL, scope: options.scope },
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
