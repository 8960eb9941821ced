/*
 * Checks that deep freezing reaches nested rows and that the notifier keeps its order and removal
 * rules.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { deepFreeze } from "./freeze";

describe("deepFreeze", () => {
  it("freezes nested rows so that a change throws and changes nothing", () => {
    const table = deepFreeze([{ id: "a", ammo: { speed: 1 }, list: [1, 2] }]);
    // The casts only take away the readonly types; the TypeError comes from the frozen objects,
    // since module code runs in strict mode.
    expect(() => {
      (table[0] as { id: string }).id = "b";
    }).toThrow(TypeError);
    expect(() => {
      (table[0]!.ammo as { speed: number }).speed = 9;
    }).toThrow(TypeError);
    expect(() => (table[0]!.list as number[]).push(3)).toThrow(TypeError);
    expect(table[0]).toEqual({ id: "a", ammo: { speed: 1 }, list: [1, 2] });
  });
});

/**
 * notifyListeners is protected, so a subclass has to expose it.
 */
class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("notifies synchronously in order, and a listener removed while notifying still sees that round", () => {
    const c = new Counter();
    const seen: string[] = [];
    const b = () => seen.push("b");
    c.addListener(() => {
      seen.push("a");
      c.removeListener(b);
    });
    c.addListener(b);
    c.bump();
    c.bump();
    // Removal replaces the listener array while the first round still walks the old one, so b runs
    // once more and is gone in the second round.
    expect(seen).toEqual(["a", "b", "a"]);
  });

  it("subscribe returns its own removal", () => {
    const c = new Counter();
    let n = 0;
    const off = c.subscribe(() => n++);
    c.bump();
    off();
    c.bump();
    expect(n).toBe(1);
    expect(c.hasListeners).toBe(false);
  });
});
