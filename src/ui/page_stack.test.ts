/*
 * Exercises `PageStack` alone, with no DOM and no React. The tests play the frame's part: where a
 * transition or a snack bar would end on screen, they call `entered`, `left` or `snackBarDone`
 * themselves. `makeStack` gives each test its own stack with fake tickers. Results are checked
 * through the promises that `push` and `openDialog` hand out, and the state between those steps
 * through `drawn`, `openPages` and `dialogs`.
 */
import { describe, expect, it } from "vitest";
import type { FrameTickerFactory } from "../platform/frame_ticker";
import { FakeTickers } from "../../test/support/fake_ticker";
import { PageStack } from "./page_stack";

/**
 * The name tables are filled by augmentation, so these entries are what lets `push` and
 * `openDialog` accept the test names. They exist for the type checker only and register nothing.
 */
declare module "./navigation" {
  interface PageTable {
    stackTestPage: { args: { n: number }; result: string };
  }
  interface DialogTable {
    stackTestDialog: { args: null; result: string };
  }
}

/** A stack whose pages' tickers report whether they are muted, and a way to reach a page's context. */
function makeStack(known = true) {
  // Keyed by the ticker object itself, so a page's context leads back to the mute check it was
  // created with. The check is stored, not its answer, so each call reads the stack as it stands
  // then.
  const muteChecks = new Map<FrameTickerFactory, () => boolean>();
  const stack = new PageStack({
    tickers(isMuted) {
      const t = new FakeTickers();
      muteChecks.set(t, isMuted);
      return t;
    },
    isKnownPage: () => known,
  });
  // A closing page stays last in `drawn` until `left` is called, so leaving slots are skipped to
  // find the page that is really on top.
  const top = () => stack.drawn.filter((s) => !s.leaving).at(-1)!;
  // `i` counts from the bottom of `drawn`: 0 is the first page.
  const muted = (i: number) => muteChecks.get(stack.drawn[i]!.context.tickers)!();
  return { stack, top, muted };
}

describe("PageStack", () => {
  it("resolves a push with the page's result once, and the page then reports itself gone", async () => {
    const { stack, top } = makeStack();
    const result = stack.push("stackTestPage", { n: 1 });
    const page = top();
    expect(page.name).toBe("stackTestPage");
    expect(page.args).toEqual({ n: 1 });
    expect(page.context.isShown()).toBe(true);
    page.context.close("done");
    // The second close must change nothing: the promise keeps "done".
    page.context.close("again");
    await expect(result).resolves.toBe("done");
    expect(page.context.isShown()).toBe(false);
    // Still drawn while it goes, then gone once the frame says it has left.
    expect(stack.drawn.map((s) => s.leaving)).toEqual([false, true]);
    stack.left(page.key);
    expect(stack.openPages).toEqual(["first"]);
    expect(stack.drawn).toHaveLength(1);
  });

  it("rejects a push of a page nobody registered", async () => {
    const { stack } = makeStack(false);
    // The error has to name the page, and the failed push must leave no slot behind.
    await expect(stack.push("stackTestPage", { n: 1 })).rejects.toThrow(/stackTestPage/);
    expect(stack.openPages).toEqual(["first"]);
  });

  it("popToFirst resolves every pending push with nothing and animates only the top page out", async () => {
    const { stack } = makeStack();
    const a = stack.push("stackTestPage", { n: 1 });
    const b = stack.push("stackTestPage", { n: 2 });
    const dialog = stack.openDialog("stackTestDialog", null);
    stack.popToFirst();
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(stack.openPages).toEqual(["first"]);
    // Page 1 was covered, so it goes at once with no transition. Page 2 was in view and stays
    // drawn as leaving. The first page has no args, hence undefined.
    expect(stack.drawn.map((s) => [s.args, s.leaving])).toEqual([
      [undefined, false],
      [{ n: 2 }, true],
    ]);
  });

  it("routes back to the top dialog first, then to the page, which may refuse", async () => {
    const { stack, top } = makeStack();
    const pushed = stack.push("stackTestPage", { n: 1 });
    const page = top();
    // The locked dialog lies under the dismissible one, so the first back closes `open` and the
    // second meets `locked`.
    const locked = stack.openDialog("stackTestDialog", null, { dismissible: false });
    const open = stack.openDialog("stackTestDialog", null);

    stack.back();
    await expect(open.result).resolves.toBeUndefined();
    expect(locked.isOpen).toBe(true);
    stack.back(); // a dialog that may not be dismissed keeps back from the page
    // With `open` gone, `locked` is the only dialog left, at index 0. A tap on its barrier is
    // refused just as back is, yet closing it by its handle still works.
    stack.barrierTapped(stack.dialogs[0]!.key);
    expect(locked.isOpen).toBe(true);
    expect(page.context.isShown()).toBe(true);
    locked.close("chosen");
    await expect(locked.result).resolves.toBe("chosen");

    let asked = 0;
    page.context.setBackHandler(() => {
      asked += 1;
      return false;
    });
    stack.back();
    expect(asked).toBe(1);
    expect(page.context.isShown()).toBe(true);
    // Removing the handler brings back the default, so the next back closes the page and its push
    // resolves with undefined.
    page.context.setBackHandler(null);
    stack.back();
    await expect(pushed).resolves.toBeUndefined();
    // At the first page back does nothing.
    stack.back();
    expect(stack.openPages).toEqual(["first"]);
  });

  it("closes a page's own dialogs with it, and a dialog by its handle, not the top one", async () => {
    const { stack, top } = makeStack();
    // `under` belongs to the first page, while `mine` and `other` belong to the pushed one.
    // Closing `mine` must spare `other` above it, and closing the page must take `other` along but
    // leave `under` open.
    const under = stack.openDialog("stackTestDialog", null);
    void stack.push("stackTestPage", { n: 1 });
    const mine = stack.openDialog("stackTestDialog", null);
    const other = stack.openDialog("stackTestDialog", null);
    mine.close("picked");
    expect([mine.isOpen, other.isOpen]).toEqual([false, true]);
    top().context.close();
    expect([under.isOpen, other.isOpen]).toEqual([true, false]);
    await expect(mine.result).resolves.toBe("picked");
  });

  it("mutes a page's tickers while another page covers it, not while a dialog does", () => {
    const { stack, top, muted } = makeStack();
    stack.openDialog("stackTestDialog", null);
    expect(muted(0)).toBe(false);
    void stack.push("stackTestPage", { n: 1 });
    // Muting comes with the push itself, while hiding waits for `entered`.
    expect([muted(0), muted(1)]).toEqual([true, false]);
    // The covered page is still drawn until the new page is in place.
    expect(stack.isHidden(stack.drawn[0]!.key)).toBe(false);
    stack.entered(top().key);
    expect(stack.isHidden(stack.drawn[0]!.key)).toBe(true);
    // `left` is deliberately not called after this: the page underneath must run and show while
    // the top one is still sliding away.
    top().context.close();
    // As soon as the top page goes the page under it runs and shows again.
    expect(muted(0)).toBe(false);
    expect(stack.isHidden(stack.drawn[0]!.key)).toBe(false);
  });

  it("shows snack bars one after another with their durations", () => {
    const { stack } = makeStack();
    stack.showSnackBar("one");
    stack.showSnackBar("two", 1500);
    // The second message waits in line and does not replace the first. 4000 ms is the default when
    // no duration is given.
    expect(stack.snackBar).toMatchObject({ text: "one", durationMs: 4000 });
    stack.snackBarDone(stack.snackBar!.key);
    expect(stack.snackBar).toMatchObject({ text: "two", durationMs: 1500 });
    stack.snackBarDone(stack.snackBar!.key);
    expect(stack.snackBar).toBeNull();
  });
});
