/*
 * Joins both ends of a channel pair: key presses on a bare window target go through the bridge on
 * the native end, and the handler on the app end records what arrives in `calls`. The tests read
 * `calls` straight after a press without awaiting, so they depend on the handler running during
 * the dispatch.
 */
import { describe, expect, it } from "vitest";
import { channelPair, type ChannelValue } from "../native_channel";
import { attachVolumeKeyBridge, type FocusedElement } from "./volume_key_bridge";

function page() {
  const { app, native } = channelPair("test/volume");
  const calls: [string, ChannelValue][] = [];
  // `void` drops the new length that push returns, so the handler answers undefined.
  app.setMethodCallHandler((method, argument) => void calls.push([method, argument]));
  const win = new EventTarget();
  // Left mutable because the bridge looks up the focused element at each volume key press, not
  // when it is attached.
  const doc: { activeElement: FocusedElement | null } = { activeElement: null };
  const detach = attachVolumeKeyBridge(native, { window: win, document: doc });
  const press = (key: string) => win.dispatchEvent(Object.assign(new Event("keydown"), { key, code: "" }));
  return { app, calls, doc, detach, press };
}

describe("volume key bridge", () => {
  it("sends one call per volume key press and nothing for other keys", () => {
    const p = page();
    for (const key of [
      "AudioVolumeUp",
      "a",
      "AudioVolumeDown",
      "+",
      "-",
      "AudioVolumeMute",
      "AudioVolumeUp",
    ]) {
      p.press(key);
    }
    expect(p.calls).toEqual([
      ["volume", 1],
      ["volume", -1],
      ["volume", 1],
    ]);
  });

  // The lower-case "input" row checks that tag names match in either case, and the input without a
  // type must count as text.
  it.each<[string, FocusedElement | null, boolean]>([
    ["nothing focused", null, true],
    ["a button", { tagName: "BUTTON", type: "submit" }, true],
    ["a checkbox", { tagName: "INPUT", type: "checkbox" }, true],
    ["a slider", { tagName: "input", type: "range" }, true],
    ["a text input", { tagName: "INPUT", type: "text" }, false],
    ["an input without a type", { tagName: "INPUT" }, false],
    ["a number input", { tagName: "INPUT", type: "number" }, false],
    ["a text area", { tagName: "TEXTAREA" }, false],
    ["editable content", { tagName: "DIV", isContentEditable: true }, false],
  ])("with %s focused, steps the volume: %s", (_what, focused, steps) => {
    const p = page();
    p.doc.activeElement = focused;
    p.press("AudioVolumeUp");
    expect(p.calls).toHaveLength(steps ? 1 : 0);
  });

  it("keeps going without an app handler, and stops once detached", () => {
    const p = page();
    p.app.setMethodCallHandler(null);
    expect(() => p.press("AudioVolumeUp")).not.toThrow();
    // The handler is back before detaching, so an empty list shows the listener is gone, not that
    // nobody was there to record. It also shows that the earlier press was not delivered late.
    p.app.setMethodCallHandler((method, argument) => void p.calls.push([method, argument]));
    p.detach();
    p.press("AudioVolumeDown");
    expect(p.calls).toEqual([]);
  });
});
