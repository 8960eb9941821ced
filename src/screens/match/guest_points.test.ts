/*
 * Checks how a guest spends points between rounds and how stat values and labels are worded. The
 * dialog tests build a series with `opened`, drive the session through `plus` and `minus`, then
 * read back the title, the rows and the `sent` log that takes the place of messages to the host.
 * Series and session stay linked: a test can change the series after opening and expect the
 * session to follow. The text tests need no session and call `statValue` and `statLabel` directly.
 */
import { describe, expect, it } from "vitest";
import { armorById, armorCatalog } from "../../game/armors";
import { tankById } from "../../game/tanks";
import { TankUpgrade } from "../../game/upgrades";
import { testSeries } from "../../../test/support/test_series";
import { GuestPointsSession, statLabel, statValue } from "./guest_points";

/** A series after round 1 of 3 in which guest1 ("Cy") has `points` and levels bought before. */
function opened(points: number, upgrades = TankUpgrade.empty) {
  const series = testSeries(3, [
    { gameId: "host", name: "Bo" },
    { gameId: "guest1", name: "Cy", upgrades },
  ]);
  series.completedRounds = 1;
  // Must come before `open`, which returns null for a player without points; the `session!` below
  // therefore needs `points` to be at least 1.
  series.byGameId("guest1")!.points = points;
  // Spends and refunds share one array, so comparing it checks their order and also that a refused
  // call sent nothing.
  const sent: string[] = [];
  const session = GuestPointsSession.open(series, "guest1", "Cy", {
    sendSpend: (k) => sent.push(`spend ${k}`),
    sendRefund: (k) => sent.push(`refund ${k}`),
  });
  return { series, session: session!, sent };
}

/**
 * Asks for new rows on each call, so use it after the change being checked. The `!` only quiets
 * the type checker: an unknown key still gives undefined.
 */
const row = (s: GuestPointsSession, key: string) => s.rows().find((r) => r.key === key)!;

describe("a guest's points dialog", () => {
  it("spends a point, tells the host, and counts down the title", () => {
    const { session, sent } = opened(2);
    expect(session.title).toBe("2 points to spend");
    expect(session.plus("speed")).toBe(true);
    expect(session.title).toBe("1 point to spend");
    expect(sent).toEqual(["spend speed"]);
    expect(row(session, "speed").level).toBe(1);
  });

  it("disables every plus once the points are spent, and lowers only what this dialog raised", () => {
    // Two points go to aim (0 to 1) and hull (2 to 3), leaving none. Refunding hull returns it to
    // 2 and frees one point, which enables every plus again.
    const { session, sent } = opened(2, TankUpgrade.empty.withLevel("hull", 2));
    session.plus("aim");
    session.plus("hull");
    expect(session.rows().every((r) => !r.plusEnabled)).toBe(true);
    expect(
      session
        .rows()
        .filter((r) => r.minusEnabled)
        .map((r) => r.key),
    ).toEqual(["aim", "hull"]);
    expect(session.minus("hull")).toBe(true);
    expect(row(session, "hull")).toMatchObject({ level: 2, minusEnabled: false });
    // A level bought before the dialog opened stays.
    expect(session.minus("hull")).toBe(false);
    expect(session.rows().every((r) => r.plusEnabled)).toBe(true);
    expect(sent).toEqual(["spend aim", "spend hull", "refund hull"]);
  });

  it("shows a stat at level 5 full, with its plus disabled", () => {
    // The point stays unspent, so only the full level can be what disables the plus.
    const { session } = opened(1, TankUpgrade.empty.withLevel("damage", 5));
    expect(row(session, "damage")).toMatchObject({ level: 5, plusEnabled: false });
    expect(session.plus("damage")).toBe(false);
  });

  it("changes and sends nothing once no rounds remain", () => {
    const { series, session, sent } = opened(2, TankUpgrade.empty.withLevel("aim", 1));
    session.plus("aim");
    // One point is left and aim was raised here from 1 to 2, so both calls below would succeed if
    // rounds remained.
    series.completedRounds = 3;
    expect([session.plus("speed"), session.minus("aim")]).toEqual([false, false]);
    expect(sent).toEqual(["spend aim"]);
  });

  it.each([
    ["by in-game id", "guest1", "Nobody", "Cy"],
    ["by the profile's name when no id matches", "guest7", "cy", "Cy"],
  ])("finds the guest's player %s", (_case, localId, profileName, name) => {
    // Both players share a name, so only the `gameId` check tells them apart. With "guest7" no id
    // matches, and "cy" finds "Cy" regardless of case, taking the first in the list, the host.
    const series = testSeries(3, [
      { gameId: "host", name: "Cy" },
      { gameId: "guest1", name: "Cy" },
    ]);
    series.byGameId("host")!.points = 1;
    series.byGameId("guest1")!.points = 1;
    const requests = { sendSpend: () => {}, sendRefund: () => {} };
    const session = GuestPointsSession.open(series, localId, profileName, requests);
    expect(session?.player.name).toBe(name);
    expect(session?.player.gameId).toBe(localId === "guest1" ? "guest1" : "host");
  });

  it("does not open without a point", () => {
    const series = testSeries(3, [{ gameId: "guest1", name: "Cy" }]);
    expect(GuestPointsSession.open(series, "guest1", "Cy", { sendSpend() {}, sendRefund() {} })).toBeNull();
  });
});

describe("the stat texts", () => {
  const tank = tankById("sprout");
  const standard = armorById("standard");
  it.each([
    ["speed", String(Math.round(tank.speed))],
    ["damage", String(tank.ammo.damage)],
    ["reload", `${tank.reload.toFixed(2)}s`],
    ["aim", tank.aim.toFixed(1)],
    ["hull", `${tank.hp} HP`],
    ["powerup", `${tank.power.toFixed(2)}x`],
    ["bullet", String(Math.round(tank.ammo.speed))],
    ["other", "other"],
  ])("%s reads %s", (key, text) => {
    // Expected texts are computed from the tank itself, so rebalancing its numbers breaks nothing;
    // rounding, decimals and units are what is fixed. An unknown key comes back unchanged.
    expect(statValue(tank, standard, key)).toBe(text);
  });

  it("never shows armor below 5", () => {
    // Sorts a copy, since `sort` reorders in place and the catalog is shared. With tank armor 0
    // the sum is just the delta: -10 would show 5, while 8 would show 8.
    const lightest = [...armorCatalog].sort((a, b) => a.armorDelta - b.armorDelta)[0]!;
    const bare = tank.copyWith({ armor: 0 });
    expect(statValue(bare, lightest, "armor")).toBe(String(Math.max(5, lightest.armorDelta)));
    expect(statValue(tank.copyWith({ armor: 40 }), standard, "armor")).toBe(String(40 + standard.armorDelta));
  });

  it.each([
    ["powerup", "Power-ups"],
    ["bullet", "Bullet speed"],
    ["speed", "Speed"],
    ["mystery", "mystery"],
  ])("%s is labelled %s", (key, label) => {
    expect(statLabel(key)).toBe(label);
  });
});
