/*
 * Pins the pickup table to the game's list of kinds, lookup by exact text with heart as fallback,
 * and the rows' immutability.
 */
import { describe, expect, it } from "vitest";
import { pickupKinds } from "../game/models";
import { pickupInfo, pickupInfos } from "./pickup_info";

describe("pickup info", () => {
  it("has one row per pickup kind, in the kinds' order", () => {
    expect(pickupInfos.map((row) => row.id)).toEqual([...pickupKinds]);
  });

  it.each([
    ["snipe", "snipe"],
    ["bubble", "bubble"],
    ["Snipe", "heart"],
    ["", "heart"],
    [" snipe", "heart"],
    ["laser", "heart"],
  ])("looks up %j as the %s row", (kind, row) => {
    expect(pickupInfo(kind).id).toBe(row);
  });

  it("cannot be changed by a caller", () => {
    expect(() => {
      // The cast drops `readonly` so this compiles; assigning to a frozen row then throws because
      // modules run in strict mode.
      (pickupInfo("heart") as { label: string }).label = "LIFE";
    }).toThrow(TypeError);
  });
});
