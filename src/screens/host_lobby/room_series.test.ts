/*
 * Checks how a room's championship series is built from a roster and later brought in line with a
 * changed one. The sync tests start from a small hand-made series whose players carry distinct
 * league points, run the sync in place, and read the players back as rows. The points show whether
 * a row is a kept record or a newcomer, whose points are 0. The remaining tests build a series
 * from nothing and check the map order with fixed or seeded draws, so results repeat.
 */
import { describe, expect, it } from "vitest";
import { mapById } from "../../game/maps";
import { MatchMode, PlayerSeed } from "../../game/models";
import { TankUpgrade } from "../../game/upgrades";
import { ChampionshipPlayer, ChampionshipState } from "../../profile/championship";
import { SeededRandom, type Random } from "../../platform/random";
import { createRoomSeries, roomMapOrder, syncSeriesRoster, type RoomSeriesSettings } from "./room_series";

/**
 * Apart from the mode, these values differ from the ones series() starts with, so finding them in
 * a series afterwards proves that the sync copied them.
 */
const settings: RoomSeriesSettings = {
  mode: MatchMode.deathmatch,
  teamCount: 2,
  respawnSeconds: 4,
  pickupRate: 5,
  minutes: 6,
  pickupKinds: new Set(["heart", "snipe"]),
};

/**
 * An id starting with "bot" makes a bot seed. The extra fields are spread last, so a test can
 * override any of the defaults.
 */
const seed = (id: string, name: string, more: Partial<PlayerSeed> = {}): PlayerSeed =>
  new PlayerSeed({ id, name, isBot: id.startsWith("bot"), ...more });

function series(...players: [key: string, gameId: string, name: string][]): ChampionshipState {
  return new ChampionshipState({
    id: "room_1",
    rounds: 3,
    maps: ["classic", "orchard", "downtown"],
    players: players.map(([key, gameId, name], i) => {
      const p = new ChampionshipPlayer({
        key,
        gameId,
        name,
        color: i,
        isBot: gameId.startsWith("bot"),
        tankId: "sprout",
        armorId: "standard",
      });
      // League points follow the position: 10, 20, 30 and so on. They let a test see which old
      // record a seed was matched to, even when its id and name changed.
      p.league = 10 * (i + 1);
      return p;
    }),
    created: 1,
    teamCount: 1,
    minutes: 3,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
}

const table = (s: ChampionshipState) => s.players.map((p) => [p.key, p.gameId, p.name, p.league]);
const noLevels = (): TankUpgrade => TankUpgrade.empty;

describe("syncing the room series with the roster", () => {
  // guest7 is an unknown id, so "cy" falls through to the name match and takes over p2 with its 30
  // points. Dee matches nobody and joins. Her key is p4, not p3, because Rex still holds p3 until
  // unmatched players are removed at the end.
  it("finds players by id, the host, then name ignoring case; adds newcomers and drops the rest", () => {
    const s = series(
      ["p0", "host", "Bo"],
      ["p1", "guest1", "Ann"],
      ["p2", "guest2", "Cy"],
      ["p3", "bot1", "Rex"],
    );
    syncSeriesRoster(
      s,
      [seed("host", "Bob", { team: 1 }), seed("guest1", "Anna"), seed("guest7", "cy"), seed("guest8", "Dee")],
      settings,
      noLevels,
    );
    expect(table(s)).toEqual([
      ["p0", "host", "Bob", 10],
      ["p1", "guest1", "Anna", 20],
      ["p2", "guest7", "cy", 30],
      ["p4", "guest8", "Dee", 0],
    ]);
    // The seed's team is kept because the settings have two teams; below two the sync would set it
    // to 0.
    expect(s.players[0]!.team).toBe(1);
    expect(s).toMatchObject({ teamCount: 2, respawnSeconds: 4, pickupRate: 5, minutes: 6 });
    expect([...s.pickupKinds]).toEqual(["heart", "snipe"]);
  });

  // The host seed claims p0 first, so the name match for "bo" skips that record and a new player
  // joins with 0 points. It is appended, which puts it after Rex although its seed comes before
  // his.
  it("never gives one series player to two seeds", () => {
    // A guest named like the host must not take the host's record as well.
    const s = series(["p0", "host", "Bo"], ["p1", "bot1", "Rex"]);
    syncSeriesRoster(s, [seed("host", "Bo"), seed("guest1", "bo"), seed("bot1", "Rex")], settings, noLevels);
    expect(table(s)).toEqual([
      ["p0", "host", "Bo", 10],
      ["p1", "bot1", "Rex", 20],
      ["p2", "guest1", "bo", 0],
    ]);
  });

  // With p0 and p2 taken, Ann fills the gap as p1 and Cy then gets p3. Keys therefore do not
  // follow the order of the list.
  it("gives a newcomer the first key not in use", () => {
    const s = series(["p0", "host", "Bo"], ["p2", "bot2", "Ivy"]);
    syncSeriesRoster(
      s,
      [seed("host", "Bo"), seed("bot2", "Ivy"), seed("guest1", "Ann"), seed("guest2", "Cy")],
      settings,
      noLevels,
    );
    expect(s.players.map((p) => p.key)).toEqual(["p0", "p2", "p1", "p3"]);
  });

  // The host's levels are replaced by the callback's result for the seed's tank, so hull 4
  // disappears. The bot's levels are merged: speed 3 survives, and damage 1 with damage 2 gives 2,
  // not 3.
  it("merges a player's levels with its seed's, and gives the host the profile's", () => {
    const s = series(["p0", "host", "Bo"], ["p1", "bot1", "Rex"]);
    s.players[0]!.upgrades = TankUpgrade.empty.withLevel("hull", 4);
    s.players[1]!.upgrades = TankUpgrade.empty.withLevel("speed", 3).withLevel("damage", 1);
    syncSeriesRoster(
      s,
      [
        seed("host", "Bo", { tankId: "rocket" }),
        seed("bot1", "Rex", { upgrades: TankUpgrade.empty.withLevel("damage", 2) }),
      ],
      { ...settings, teamCount: 1 },
      (tankId) => (tankId === "rocket" ? TankUpgrade.empty.withLevel("reload", 2) : TankUpgrade.empty),
    );
    expect(s.players[0]!.upgrades.toJson()).toEqual(TankUpgrade.empty.withLevel("reload", 2).toJson());
    expect([s.players[1]!.upgrades.level("speed"), s.players[1]!.upgrades.level("damage")]).toEqual([3, 2]);
  });
});

describe("a new room series", () => {
  it("has one player per seed, the match's map first and the lobby's settings", () => {
    const roster = [
      seed("host", "Bo"),
      seed("guest1", "Ann", { team: 1 }),
      seed("bot1", "Rex", { tankId: "random" }),
    ];
    // The fractional time is deliberate: 1234.7 must be cut to 1234 both in the id and in the
    // creation time.
    const s = createRoomSeries(roster, mapById("orchard"), {
      ...settings,
      rounds: 6,
      random: new SeededRandom(3),
      nowMs: 1234.7,
    });
    expect(s.id).toBe("room_1234");
    expect(s.created).toBe(1234);
    expect(table(s)).toEqual([
      ["p0", "host", "Bo", 0],
      ["p1", "guest1", "Ann", 0],
      ["p2", "bot1", "Rex", 0],
    ]);
    expect(s.players[1]!.team).toBe(1);
    expect(s.maps).toHaveLength(6);
    expect(s.maps[0]).toBe("orchard");
    expect(s).toMatchObject({ rounds: 6, completedRounds: 0, hostKey: "p0", minutes: 6, teamCount: 2 });
  });

  it("moves a drawn second round on the match's map to the end", () => {
    // A generator whose shuffle leaves the order orchard, classic, downtown.
    const fixed: Random = {
      nextInt: () => 0,
      nextDouble: () => 0,
      nextBool: () => false,
      shuffle: <T>(list: T[]) => {
        const order = ["orchard", "classic", "downtown", "gasStation"];
        list.sort((a, b) => order.indexOf(String(a)) - order.indexOf(String(b)));
      },
    };
    // The drawn order gets classic written over its first entry, giving classic, classic,
    // downtown. The last entry that differs is at index 2, so it trades places with index 1.
    expect(roomMapOrder(3, "classic", fixed)).toEqual(["classic", "downtown", "classic"]);
  });

  it("never plays the match's map twice at the start, over many draws", () => {
    for (let n = 1; n <= 200; n++) {
      // The series length cycles through 6, 9 and 3 rounds as n grows, and n is also the seed, so
      // a failing draw can be repeated.
      const order = roomMapOrder(3 * (1 + (n % 3)), "orchard", new SeededRandom(n));
      expect(order[0]).toBe("orchard");
      expect(order[1]).not.toBe("orchard");
    }
  });
});
