/*
 * Checks the functions that turn match state into what the page draws: clock, score rows, vitals,
 * buffs, controls, overlays and pause texts. Nothing is rendered: the tests build plain tanks,
 * snapshots and HUD records and compare the returned view data. The early groups call single
 * helpers with a tank or a number. The overlay group sends its data down the whole path, from a
 * tank into a snapshot, then a HUD record, then matchView. The expected figures are chosen around
 * rounding, clamping and threshold edges, so a changed comparison or limit shows up as one failing
 * row.
 */
import { describe, expect, it } from "vitest";
import { abilitiesForTank, abilityById } from "../../game/abilities";
import { tankById } from "../../game/tanks";
import { armorById } from "../../game/armors";
import { MatchMode, MatchPhase } from "../../game/models";
import type { Player } from "../../game/player";
import { GameSnapshot } from "../../game/snapshot";
import { simpleTank } from "../../../test/support/snapshots";
import { ChampionshipState } from "../../profile/championship";
import { emptySnapshot } from "./game_screen_controller";
import { emptyHud, type MatchHud } from "./hud_model";
import {
  armorBar,
  buffChips,
  clockColor,
  clockText,
  CLOCK_ORANGE,
  CLOCK_WHITE,
  HP_AMBER,
  HP_GREEN,
  HP_RED,
  localVitals,
  scoreboardRows,
  sideScoreRows,
} from "./hud_view";
import {
  abilityFraction,
  abilitySeconds,
  controlSizes,
  countdownFigure,
  matchView,
  vignetteAlpha,
} from "./match_view";
import { aimLineSubtitle, pausedLine, sensitivityModel } from "./pause_view";

/**
 * The given fields are assigned last, so they win over the 100 hit points and over whatever
 * simpleTank sets; a test names only the values it depends on.
 */
const tank = (id: string, fields: Partial<Player> = {}, tankId = "sprout") =>
  Object.assign(simpleTank(id, tankId), { hp: 100 }, fields);

describe("the clock", () => {
  // The text rounds up and stops at zero: 9.2 reads 00:10 and -3.5 reads 00:00. The colour follows
  // the unrounded time and turns orange at 10 inclusive, so 10.5 is still white although it reads
  // 00:11.
  it.each([
    [125, "02:05", CLOCK_WHITE],
    [61, "01:01", CLOCK_WHITE],
    [10.5, "00:11", CLOCK_WHITE],
    [10, "00:10", CLOCK_ORANGE],
    [9.2, "00:10", CLOCK_ORANGE],
    [0, "00:00", CLOCK_ORANGE],
    [-3.5, "00:00", CLOCK_ORANGE],
  ])("%s s remaining reads %s", (remaining, text, color) => {
    expect(clockText(remaining)).toBe(text);
    expect(clockColor(remaining)).toBe(color);
  });
});

describe("side panel rows", () => {
  it("sort by score, then by name in code units, mark the leader and the local row, and cut names to 8 units", () => {
    const players = [
      tank("a", { name: "bob", score: 2 }),
      tank("b", { name: "Zed", score: 2 }),
      tank("c", { name: "Amy", score: 2 }),
      tank("d", { name: "Maximilian", score: 5 }),
      tank("host", { name: "Émile", score: 0 }),
    ];
    const rows = sideScoreRows(players, "host");
    // Three tanks tie on 2 points. Code units put capitals before small letters, so Zed precedes
    // bob, where a locale-aware sort would put bob first. Émile is last because of the score of 0.
    expect(rows.map((r) => r.name)).toEqual(["Maximili", "Amy", "Zed", "bob", "Émile"]);
    // The leader mark belongs to the first row after sorting, not to the first player in the
    // snapshot.
    expect(rows.map((r) => r.leader)).toEqual([true, false, false, false, false]);
    expect(rows.filter((r) => r.local).map((r) => r.id)).toEqual(["host"]);
    // The snapshot's own order is untouched.
    expect(players[0]!.name).toBe("bob");
  });

  it("cut by UTF-16 code units, so an emoji counts two", () => {
    // Each emoji is a surrogate pair, so five take 10 units and the cut at 8 leaves four whole
    // ones. The local id "x" matches no row, which is allowed.
    expect(sideScoreRows([tank("e", { name: "😀😀😀😀😀" })], "x")[0]!.name).toBe("😀😀😀😀");
  });
});

describe("vitals", () => {
  // Each boundary belongs to the lower band: 0.55 is already amber and 0.25 already red. The pairs
  // 56/55 and 26/25 pin both edges from either side.
  it.each([
    [100, 1, HP_GREEN],
    [56, 0.56, HP_GREEN],
    [55, 0.55, HP_AMBER],
    [26, 0.26, HP_AMBER],
    [25, 0.25, HP_RED],
    [0, 0, HP_RED],
  ])("%s of 100 hit points fills %s in its colour", (hp, fraction, color) => {
    const v = localVitals(tank("p", { hp }));
    expect(v.hpFraction).toBeCloseTo(fraction, 10);
    expect(v.hpColor).toBe(color);
    expect(v.hpText).toBe(`${hp}/100`);
  });

  it("armor text and bar for the usual pool, a pool of 5 and an overcharged tank", () => {
    expect(localVitals(tank("p", { armorPoints: 40 })).armorText).toBe("40/56");
    expect(localVitals(tank("p", { armorPoints: 66, armor: armorById("bulwark") })).armorText).toBe("66/76");

    // The bar's full width stands for the pool plus 40 points, here 5 + 40 = 45, with a tick every
    // 20 points. Ticks are fractions of the width, so multiplying by 45 gives back 20 and 40; the
    // tolerance absorbs floating-point error.
    const small = armorBar(5, 5);
    expect(small.step).toBeCloseTo(20 / 45, 10);
    expect(small.ticks.map((t) => t * 45)).toEqual([20, 40].map((x) => expect.closeTo(x, 8)));
    expect(small.overcharged).toBe(false);

    // With a pool of 40 the width is 80 points. The marker sits where the normal pool ends, 40 /
    // 80 = 0.5, and 55 points fill past it. Ticks fall at 20, 40 and 60; none is drawn at 80, the
    // bar's end.
    const over = armorBar(55, 40);
    expect(over).toMatchObject({ fill: 55 / 80, marker: 0.5, overcharged: true, fillColor: 0xffd7f2ff });
    expect(over.ticks).toHaveLength(3);
    // A width of 140 points has room for ticks at 20 up to 120, which makes six.
    expect(armorBar(0, 100).ticks).toHaveLength(6);
    // Never beyond the bar, whatever the points.
    expect(armorBar(500, 40).fill).toBe(1);
  });
});

describe("buff chips", () => {
  it("show every active effect in the bar's order, with seconds rounded up and counts", () => {
    // Twelve effects are set but eleven chips come out, because slowing and slipping share the OIL
    // chip. It reads 4s here, from the slip time of 3.4 and not the slow time of 1.2.
    const all = tank("p", {
      burnTimer: 0.2,
      stunTimer: 1.5,
      slowTimer: 1.2,
      slipTimer: 3.4,
      nitroTimer: 2,
      rapidTimer: 2.01,
      steadyTimer: 4,
      speedTimer: 6.5,
      tripleTimer: 1,
      powerStacks: 3,
      snipeShots: 8,
      invulnerableTimer: 0.9,
    });
    expect(buffChips(all).map((c) => [c.text, c.icon])).toEqual([
      ["BURN 1s", "local_fire_department_rounded"],
      ["STUN 2s", "flash_on_rounded"],
      ["OIL 4s", "water_drop_rounded"],
      ["NITRO 2s", "rocket_launch_rounded"],
      ["RAPID 3s", "bolt_rounded"],
      ["STEADY 4s", "center_focus_strong_rounded"],
      ["SPEED 7s", "bolt_rounded"],
      ["TRIPLE 1s", "auto_awesome_rounded"],
      ["POWER ×3", "flash_on_rounded"],
      ["SNIPE ×8", "my_location_rounded"],
      ["BUBBLE 1s", "bubble_chart_rounded"],
    ]);
    expect(buffChips(tank("p"))).toEqual([]);
    // Slipping alone is enough for the OIL chip, and a remainder of 0.3 still reads a full second
    // rather than 0s.
    expect(buffChips(tank("p", { slipTimer: 0.3 })).map((c) => c.text)).toEqual(["OIL 1s"]);
  });
});

describe("the scoreboard", () => {
  it("sorts by team then score with teams, keeps ties in snapshot order, marks the local player and the dead", () => {
    const players = [
      tank("a", { name: "A", team: 1, score: 1 }),
      tank("b", { name: "B", team: 0, score: 1 }),
      tank("c", { name: "C", team: 1, score: 4, hp: 0, respawnTimer: 2.1 }),
      tank("d", { name: "D", team: 0, score: 1, damageDealt: 12, damageTaken: 30 }),
    ];
    // Team 0 comes first and is labelled T1, so C with 4 points still stands below B and D with 1
    // each. B and D tie and keep their snapshot order, unlike the side panel, which breaks ties by
    // name.
    const teams = scoreboardRows(new GameSnapshot({ ...emptySnapshot(), players, teamCount: 2 }), "d");
    expect(teams.map((r) => r.name)).toEqual(["B", "D (you)", "C", "A"]);
    expect(teams.map((r) => r.team?.label)).toEqual(["T1", "T1", "T2", "T2"]);
    expect(teams[1]!.damageLine).toBe("12 dealt · 30 taken · 0 bounce");
    expect(teams.map((r) => r.respawn)).toEqual([null, null, "respawn 3s", null]);
    // Without a team count the players' team numbers no longer affect the order: C leads on score,
    // and A, B and D follow as they stand in the snapshot.
    const free = scoreboardRows(new GameSnapshot({ ...emptySnapshot(), players }), "d");
    expect(free.map((r) => r.name)).toEqual(["C", "A", "B", "D (you)"]);
    expect(free[0]!.team).toBeNull();
  });
});

describe("control sizes", () => {
  // Each size is a share of the shorter side up to a cap: fire 28 % up to 104, armor 20 % up to
  // 86, ability 21 % up to 75, chevron 16 % up to 56. At 360 px fire is still 100.8, while ability
  // would be 75.6 and is held at 75. The rows lie around the points where the caps take over.
  it.each([
    [300, { fire: 84, armor: 60, ability: 63, chevron: 48 }],
    [350, { fire: 98, armor: 70, ability: 73.5, chevron: 56 }],
    [360, { fire: 100.8, armor: 72, ability: 75, chevron: 56 }],
    [372, { fire: 104, armor: 74.4, ability: 75, chevron: 56 }],
    [430, { fire: 104, armor: 86, ability: 75, chevron: 56 }],
    [1080, { fire: 104, armor: 86, ability: 75, chevron: 56 }],
  ])("from a shorter side of %s px", (side, sizes) => {
    const got = controlSizes(side);
    for (const [k, v] of Object.entries(sizes)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 6);
  });
});

describe("ability seconds and ring", () => {
  const reckoning = abilityById("reckoning")!;
  const nitro = abilityById("nitro")!;
  // While charging, the "seconds" are the charge still to gain, 100 - 35 = 65, and they stop at 0
  // when overfull. Once the timer runs it takes precedence over the empty charge: 3 left of a run
  // of 4 gives 0.75. A missing player counts as no charge.
  it.each([
    ["no player", null, 100, 1],
    ["no charge yet", { reckoningCharge: 0 }, 100, 1],
    ["charging", { reckoningCharge: 35 }, 65, 0.65],
    ["charged", { reckoningCharge: 100 }, 0, 0],
    ["overfull", { reckoningCharge: 130 }, 0, 0],
    ["running", { reckoningCharge: 0, reckoningTimer: 3 }, 3, 0.75],
  ] as const)("reckoning, %s", (_name, fields, seconds, fraction) => {
    const p = fields === null ? null : tank("p", fields);
    expect(abilitySeconds(reckoning, p, 0)).toBeCloseTo(seconds, 10);
    expect(abilityFraction(reckoning, p, 0)).toBeCloseTo(fraction, 10);
  });

  it("other abilities read their slot's cooldown over the ability's cooldown", () => {
    // The last argument picks the slot whose cooldown is read, so the same ability gives half a
    // ring for slot 0 and none for slot 1.
    const p = tank("p", { ability1Cooldown: nitro.cooldown / 2, ability2Cooldown: 0 });
    expect(abilitySeconds(nitro, p, 0)).toBe(nitro.cooldown / 2);
    expect(abilityFraction(nitro, p, 0)).toBeCloseTo(0.5, 10);
    expect(abilityFraction(nitro, p, 1)).toBe(0);
    expect(abilitySeconds(nitro, null, 1)).toBe(0);
  });
});

function hudOf(snapshot: GameSnapshot | null, fields: Partial<MatchHud> = {}): MatchHud {
  // The local player is looked up under "host", the same id that the view helper below passes as
  // localId. The two must stay equal, or the HUD and the view would disagree about whose tank is
  // local.
  return { ...emptyHud, snapshot, localPlayer: snapshot?.playerById("host") ?? null, ...fields };
}

/**
 * Passing null for the host gives a match without a local tank, while leaving it out gives a
 * living one with 100 hit points.
 */
function snap(fields: Partial<GameSnapshot>, host: Partial<Player> | null = {}): GameSnapshot {
  const players = host === null ? [] : [tank("host", host)];
  return new GameSnapshot({ ...emptySnapshot(), phase: MatchPhase.playing, players, ...fields });
}

describe("the match page's overlays and controls", () => {
  const view = (hud: MatchHud, extra: { isGuest?: boolean; series?: ChampionshipState | null } = {}) =>
    matchView({ hud, localId: "host", isGuest: extra.isGuest ?? false, series: extra.series ?? null }, 400);
  // The tests look only at which overlay a held series leads to, so an empty player list is
  // enough.
  const series = new ChampionshipState({
    id: "champ_1",
    rounds: 3,
    maps: ["classic"],
    players: [],
    created: 1,
    teamCount: 1,
    minutes: 3,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });

  // Two rows fix precedence and gaps: a finished match shows results and no pause card even when
  // paused, and a missing local tank disables the controls without any overlay to explain it.
  it.each([
    ["before the first snapshot", hudOf(null), false, ["starting"]],
    ["in the countdown", hudOf(snap({ phase: MatchPhase.countdown })), false, ["countdown"]],
    ["playing", hudOf(snap({})), true, []],
    ["paused", hudOf(snap({ paused: true, pausedBy: "Bo" })), false, ["pause"]],
    ["dead", hudOf(snap({}, { hp: 0, respawnTimer: 2.1 })), false, ["respawn"]],
    ["without a local tank", hudOf(snap({}, null)), false, []],
    ["finished while paused", hudOf(snap({ phase: MatchPhase.finished, paused: true })), false, ["results"]],
    [
      "with a toast over the respawn",
      hudOf(snap({}, { hp: 0 }), { toast: { text: "Armor +20", kind: "armor", color: 1 } }),
      false,
      ["respawn", "toast"],
    ],
  ] as const)("%s", (_name, hud, enabled, shown) => {
    const v = view(hud);
    expect(v.controlsEnabled).toBe(enabled);
    expect([v.abilities[0].enabled, v.abilities[1].enabled, v.armor.enabled, v.fire.enabled]).toEqual([
      enabled,
      enabled,
      enabled,
      enabled,
    ]);
    const o = v.overlays;
    // Overlays are compared with null rather than tested for truth, since a respawn notice may
    // hold 0 seconds and still be shown. The key order here sets the order of the expected names.
    const on = Object.entries({
      starting: o.starting,
      countdown: o.countdown !== null,
      respawn: o.respawnSeconds !== null,
      toast: o.toast !== null,
      pause: o.pause !== null,
      results: o.results !== null,
      connectionLost: o.connectionLost !== null,
    })
      .filter(([, shows]) => shows)
      .map(([k]) => k);
    expect(on).toEqual(shown);
  });

  it("pick the results overlay by who holds a series; a guest's final scores show results too", () => {
    const finished = hudOf(snap({ phase: MatchPhase.finished }));
    expect(view(finished).overlays.results).toBe("leaderboard");
    expect(view(finished, { series }).overlays.results).toBe("hostSeries");
    expect(view(finished, { series }).overlays.pause).toBeNull();
    // The snapshot is still in the playing phase, so the final scores alone bring up the results.
    // An empty score list counts, because only null means that none have arrived.
    const guest = hudOf(snap({}), { clientScores: [], clientSeries: series, connected: true });
    expect(view(guest, { isGuest: true }).overlays.results).toBe("guestSeries");
    expect(view(guest, { isGuest: true }).controlsEnabled).toBe(false);
    expect(view(hudOf(snap({ paused: true })), { series }).overlays.pause).toEqual({
      pausedBy: "",
      saveAndQuit: true,
    });
  });

  it("show the connection lost on a guest whose link ended with a reason, over the results", () => {
    const lost = hudOf(snap({ phase: MatchPhase.finished }), {
      connected: false,
      reason: "The host ended the room.",
    });
    expect(view(lost, { isGuest: true }).overlays).toMatchObject({
      results: "leaderboard",
      connectionLost: "The host ended the room.",
    });
    // A lost link without a reason shows no notice, and neither does a reason on a page that is
    // not a guest's, as the next check shows.
    expect(
      view(hudOf(snap({}), { connected: false, reason: null }), { isGuest: true }).overlays.connectionLost,
    ).toBeNull();
    expect(view(lost).overlays.connectionLost).toBeNull();
  });

  it("hand the buttons the local tank's values, and placeholders without one", () => {
    // A cooldown of 0.74 is half of a full reload of 1.48. The sizes come from the helper's 400 px
    // side: armor is 20 % of it, 80, and fire would be 112 but is capped at 104.
    const v = view(hudOf(snap({}, { fireCooldown: 0.74, armorPoints: 12, armorCooldown: 0, color: 14 })));
    expect(v.fire).toMatchObject({
      reloadFraction: 0.5,
      seconds: 0.74,
      look: "pellet",
      color: 0xff41c98b,
      size: 104,
    });
    expect(v.armor).toMatchObject({ points: 12, maximum: 56, armorId: "standard", size: 80 });
    expect(v.abilities.map((a) => a.ability)).toEqual(abilitiesForTank(tankById("sprout")));
    expect(v.controlsWidth).toBe(104 + 2 * 56 + 12);

    // Without a tank the armor maximum is 1, not 0, so that points over maximum gives 0 instead of
    // NaN.
    const none = view(hudOf(null));
    expect(none.fire).toMatchObject({ reloadFraction: 1, seconds: 0, look: "pellet", enabled: false });
    expect(none.armor).toMatchObject({ points: 0, maximum: 1, cooldownFraction: 0, armorId: "standard" });
    expect(none.abilities.map((a) => a.seconds)).toEqual(
      none.abilities.map((a) => (a.ability.kind === "reckoning" ? 100 : 0)),
    );
  });

  it("give the respawn notice the seconds rounded up", () => {
    expect(view(hudOf(snap({}, { hp: 0, respawnTimer: 2.1 }))).overlays.respawnSeconds).toBe(3);
    // The notice depends on the tank being dead, not on time being left: at 0 seconds it holds 0
    // rather than null.
    expect(view(hudOf(snap({}, { hp: 0, respawnTimer: 0 }))).overlays.respawnSeconds).toBe(0);
  });
});

describe("the low hit-point vignette", () => {
  it("shows below 30 % for a living tank and pulses between 0.16 and 0.40", () => {
    expect(vignetteAlpha(tank("p", { hp: 30 }), 0)).toBeNull();
    expect(vignetteAlpha(tank("p", { hp: 0 }), 0)).toBeNull();
    expect(vignetteAlpha(null, 0)).toBeNull();
    // The alpha is 0.28 + 0.12 · sin(6t). At 0 the sine is 0, at π/12 it is 1 and gives 0.40, and
    // at π/4 it is -1 and gives 0.16. The limit is strict, so 30 hit points show nothing.
    expect(vignetteAlpha(tank("p", { hp: 29 }), 0)).toBeCloseTo(0.28, 10);
    expect(vignetteAlpha(tank("p", { hp: 1 }), Math.PI / 12)).toBeCloseTo(0.4, 10);
    expect(vignetteAlpha(tank("p", { hp: 1 }), Math.PI / 4)).toBeCloseTo(0.16, 10);
  });
});

describe("the countdown number", () => {
  // The number is the time rounded up and held within 1 to 3. The scale falls from 1.35 to 1
  // during each second: at 2.5 half a second is left, so 1 + 0.35 · 0.5 = 1.175. It follows the
  // time before clamping, so 3.7 shows 3 at the scale for 0.7.
  it.each([
    [3.0, 3, 1.35],
    [2.5, 3, 1.175],
    [2.0, 2, 1.35],
    [1.01, 2, 1.0035],
    [0.05, 1, 1.0175],
    [3.7, 3, 1.245],
    [-0.2, 1, 1.28],
  ])("at %s s shows %s at scale %s", (cd, n, scale) => {
    const f = countdownFigure(cd);
    expect(f.n).toBe(n);
    expect(f.scale).toBeCloseTo(scale, 10);
  });
});

describe("the pause card", () => {
  // Each button is disabled at its own end of the range, minus at 0.1 and plus at 2.0. The
  // percentage is rounded to a whole number, so 0.155 reads 16%.
  it.each([
    [1.0, "100% · 0.05× steps", true, true],
    [0.1, "10% · 0.05× steps", false, true],
    [2.0, "200% · 0.05× steps", true, false],
    [0.155, "16% · 0.05× steps", true, true],
  ])("sensitivity %s", (s, subtitle, minus, plus) => {
    expect(sensitivityModel(s)).toEqual({ subtitle, minusEnabled: minus, plusEnabled: plus });
  });

  it("names who paused and whether a controller is known", () => {
    // An empty name is what the pause overlay carries when the snapshot names nobody, so it needs
    // a line of its own.
    expect(pausedLine("")).toBe("The match is waiting");
    expect(pausedLine("Bo")).toBe("Paused by Bo");
    expect(aimLineSubtitle(false)).toBe("Controller only — connect one to use it");
    expect(aimLineSubtitle(true)).toBe("Controller aiming line");
  });
});
