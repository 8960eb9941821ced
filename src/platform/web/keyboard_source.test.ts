/*
 * Drives a KeyboardSource through dispatched events instead of calling its methods. page()
 * attaches a fresh source to two bare EventTargets, and its key() helper sends key events to the
 * window one. Dispatch runs the listeners before it returns, so a test can ask isPressed straight
 * after an event without awaiting.
 */
import { describe, expect, it } from "vitest";
import { attachKeyboardSource, KeyboardSource } from "./keyboard_source";

function page() {
  const win = new EventTarget();
  // A plain writable property, so a test can change it before sending visibilitychange; the
  // listener reads it when the event arrives.
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
  const source = new KeyboardSource();
  const detach = attachKeyboardSource(source, { window: win, document: doc });
  // The source reads just these two fields, so copying them onto a plain Event is enough and no
  // KeyboardEvent is needed.
  const key = (type: "keydown" | "keyup", code: string, key: string) =>
    win.dispatchEvent(Object.assign(new Event(type), { code, key }));
  return { win, doc, source, detach, key };
}

describe("KeyboardSource", () => {
  it("holds keys by physical code under the logical key they went down with", () => {
    const p = page();
    p.key("keydown", "KeyW", "W"); // Shift or Caps Lock held
    p.key("keydown", "Semicolon", ";");
    p.key("keydown", "ArrowUp", "ArrowUp");
    // "W" is false because held keys are stored in lower case and isPressed compares its argument
    // exactly as given.
    expect(["w", ";", "ArrowUp", "W"].map((k) => p.source.isPressed(k))).toEqual([true, true, true, false]);
    // Shift went down in between: the releases carry other keys but free the same codes.
    p.key("keyup", "Semicolon", ":");
    p.key("keyup", "KeyW", "w");
    expect([p.source.isPressed(";"), p.source.isPressed("w"), p.source.isPressed("ArrowUp")]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("keeps a logical key held while another physical key still gives it", () => {
    const p = page();
    p.key("keydown", "Digit1", "1");
    p.key("keydown", "Numpad1", "1");
    p.key("keyup", "Digit1", "1");
    expect(p.source.isPressed("1")).toBe(true);
    p.key("keyup", "Numpad1", "1");
    expect(p.source.isPressed("1")).toBe(false);
  });

  it("holds a key without a code under its key", () => {
    const p = page();
    p.key("keydown", "", "f");
    expect(p.source.isPressed("f")).toBe(true);
    p.key("keyup", "", "f");
    expect(p.source.isPressed("f")).toBe(false);
  });

  it("lets everything go on blur and when the page is hidden, not when it shows again", () => {
    const p = page();
    p.key("keydown", "KeyD", "d");
    p.win.dispatchEvent(new Event("blur"));
    expect(p.source.isPressed("d")).toBe(false);

    p.key("keydown", "KeyD", "d");
    // The state is still "visible" here, so the event by itself must not clear the keys.
    p.doc.dispatchEvent(new Event("visibilitychange"));
    expect(p.source.isPressed("d")).toBe(true);
    p.doc.visibilityState = "hidden";
    p.doc.dispatchEvent(new Event("visibilitychange"));
    expect(p.source.isPressed("d")).toBe(false);
  });

  it("stops listening once detached", () => {
    const p = page();
    p.detach();
    p.key("keydown", "KeyF", "f");
    expect(p.source.isPressed("f")).toBe(false);
  });
});
