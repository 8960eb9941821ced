import { describe, expect, it } from "vitest";
import {
  PlatformError,
  SHARE_CHANNEL,
  channelPair,
  type MethodCallHandler,
} from "../platform/native_channel";
import { ApkShare } from "./apk_share";

function shareWith(handler: MethodCallHandler | null): ApkShare {
  const { app, native } = channelPair(SHARE_CHANNEL);
  native.setMethodCallHandler(handler);
  return new ApkShare(app);
}

describe("ApkShare", () => {
  it("passes the native side's answers through, an absent one counting as none", async () => {
    const calls: [string, unknown][] = [];
    const answers: Record<string, unknown> = {
      prepareApk: "/data/app/base.apk",
      shareApk: true,
      installApk: null,
    };
    const share = shareWith((method, argument) => {
      calls.push([method, argument]);
      return answers[method];
    });
    expect(await share.preparePath()).toBe("/data/app/base.apk");
    expect(await share.share()).toBe(true);
    expect(await share.install("/tmp/x/shared/TankZindles-update.apk")).toBe(false);
    expect(calls).toEqual([
      ["prepareApk", null],
      ["shareApk", null],
      ["installApk", { path: "/tmp/x/shared/TankZindles-update.apk" }],
    ]);
  });

  it.each([
    ["no native handler", null],
    ["a platform error", () => Promise.reject(new PlatformError("UNAVAILABLE", "no share sheet"))],
  ])("gives none and false for %s", async (_, handler) => {
    const share = shareWith(handler);
    expect(await share.preparePath()).toBeNull();
    expect(await share.share()).toBe(false);
    expect(await share.install("/tmp/a.apk")).toBe(false);
  });

  it("lets any other failure reach the caller", async () => {
    const share = shareWith(() => {
      throw new TypeError("broken native side");
    });
    await expect(share.preparePath()).rejects.toThrow("broken native side");
    await expect(share.install("/tmp/a.apk")).rejects.toBeInstanceOf(TypeError);
  });
});
