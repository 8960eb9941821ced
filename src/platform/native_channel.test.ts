/*
 * Checks that two joined channel ends call each other inside one process and exchange deep copies
 * of plain values. A test sets a handler on one end, invokes a method on the other, then inspects
 * what the handler received or how the returned promise settled. The last test covers the registry
 * that keeps pairs by name.
 */
import { describe, expect, it } from "vitest";
import {
  ChannelValueError,
  InProcessChannels,
  MissingHandlerError,
  channelPair,
  type ChannelValue,
} from "./native_channel";

describe("in-process channel", () => {
  it("delivers calls both ways before invokeMethod returns, and hands back the result", async () => {
    const { app, native } = channelPair("test/pair");
    const seen: [string, string, ChannelValue][] = [];
    app.setMethodCallHandler((method, argument) => void seen.push(["app", method, argument]));
    native.setMethodCallHandler((method, argument) => {
      seen.push(["native", method, argument]);
      return Promise.resolve({ ok: true, count: 2 });
    });
    // The promise is left unawaited so that the check of seen proves the peer's handler ran
    // synchronously. The omitted argument is recorded as null because the copy turns undefined
    // into null.
    const answer = app.invokeMethod("scan");
    void native.invokeMethod("volume", -1);
    expect(seen).toEqual([
      ["native", "scan", null],
      ["app", "volume", -1],
    ]);
    await expect(answer).resolves.toEqual({ ok: true, count: 2 });
  });

  it("passes copies, so neither side can change what the other holds", async () => {
    const { app, native } = channelPair("test/copy");
    let received: { id: number; tags: string[] } | undefined;
    app.setMethodCallHandler((_method, argument) => {
      received = argument as typeof received;
      return null;
    });
    const sent = { id: 1, tags: ["a"] };
    await native.invokeMethod("connected", sent);
    // This changes a nested list, so a shallow copy would fail here: sent.tags would gain
    // "changed" as well.
    received!.tags.push("changed");
    sent.id = 2;
    expect(received).toEqual({ id: 1, tags: ["a", "changed"] });
    expect(sent).toEqual({ id: 2, tags: ["a"] });
  });

  it("fails a call without a handler, with the handler's error, or with a value of another kind", async () => {
    const { app, native } = channelPair("test/fail");
    await expect(app.invokeMethod("scan")).rejects.toBeInstanceOf(MissingHandlerError);
    native.setMethodCallHandler(() => {
      throw new RangeError("bad call");
    });
    await expect(app.invokeMethod("scan")).rejects.toThrow("bad call");
    // The call itself succeeds, but its result is a function, which the copy of the answer
    // refuses, so the promise rejects.
    native.setMethodCallHandler(() => () => 1);
    await expect(app.invokeMethod("scan")).rejects.toBeInstanceOf(ChannelValueError);
    let calls = 0;
    native.setMethodCallHandler(() => void calls++);
    // The Date and the Map fail on their prototype, the symbol once the copy recurses into nested.
    // Arguments are copied before the handler is called, so calls stays 0.
    for (const argument of [new Date(0), new Map([["id", 1]]), { nested: [Symbol("x")] }]) {
      await expect(app.invokeMethod("x", argument as unknown as ChannelValue)).rejects.toBeInstanceOf(
        ChannelValueError,
      );
    }
    expect(calls).toBe(0);
    native.setMethodCallHandler(null);
    await expect(app.invokeMethod("scan")).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it("gives one pair per name", () => {
    const channels = new InProcessChannels();
    expect(channels.app("a")).toBe(channels.app("a"));
    expect(channels.native("a")).toBe(channels.pair("a").native);
    expect(channels.app("a")).not.toBe(channels.app("b"));
    expect(channels.app("a").name).toBe("a");
  });
});
