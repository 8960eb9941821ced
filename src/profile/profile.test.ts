/*
 * Runs PlayerProfile against an in-memory preference store, checking what a load makes of the
 * stored keys, when operations notify and write, and what a later load reads back. The loading
 * helpers wait for the load's own write-back before they start counting, so a test sees the
 * effects of its own operations alone. Profiles are flattened into plain values, which lets whole
 * profiles be compared at once. Saving runs behind the synchronous setters, so whenSaved has to be
 * awaited before the store is inspected. Loads get seeded or scripted random draws, which keeps
 * drawn names and colours fixed.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, pref } from "../../test/support/memory_preferences";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { writeJson } from "../common/json";
import { BotConfig, defaultBots } from "../game/bots";
import { CustomTankConfig } from "../game/custom_tank";
import { LobbyPlayer } from "../game/models";
import { tankById } from "../game/tanks";
import { upgradeStatKeys } from "../game/upgrades";
import type { StoredPreference } from "../platform/preferences";
import { SeededRandom, type Random } from "../platform/random";
import { PlayerProfile } from "./profile";

/**
 * Raw store content by preference key, each value tagged with the kind it is stored under.
 */
type Stored = Record<string, StoredPreference>;

/** Every field in a comparable form. */
function fields(p: PlayerProfile) {
  // The pick-up kinds are sorted because their order carries no meaning here, and records go
  // through writeJson so that they compare as text instead of as class instances.
  return {
    name: p.name,
    color: p.color,
    tankId: p.tankId,
    armorId: p.armorId,
    mapId: p.mapId,
    matchMinutes: p.matchMinutes,
    respawnSeconds: p.respawnSeconds,
    pickupRate: p.pickupRate,
    pickupKinds: [...p.pickupKinds].sort(),
    customTank: p.customTank === null ? null : writeJson(p.customTank.toJson()),
    lobbyBots: writeJson(p.lobbyBots.map((b) => b.toJson())),
    namePresets: p.namePresets,
    tankUpgrades: Object.fromEntries([...p.tankUpgrades].map(([id, u]) => [id, writeJson(u.toJson())])),
    upgradeBank: p.upgradeBank,
    botCount: p.botCount,
    seriesRounds: p.seriesRounds,
    bots: writeJson(p.bots.map((b) => b.toJson())),
  };
}
/**
 * Derived from the helper, so the expectation tables can name only fields that the comparison
 * really covers.
 */
type Fields = ReturnType<typeof fields>;

/** A profile loaded from `backend`, with counts of notifications and writes from here on. */
async function loadFrom(backend: MemoryPreferences, random: Random = new SeededRandom(5)) {
  // The order matters: the write-back of the load has to finish before the base count is taken,
  // and the listener is added after the load, so neither the load's notification nor its writes
  // reach the counters. The default seed makes two loads of the same store draw the same names.
  const profile = new PlayerProfile(backend.opener());
  await profile.load(random);
  await profile.whenSaved();
  const base = backend.applied.length;
  const seen = { notified: 0 };
  profile.addListener(() => seen.notified++);
  // writes is a function because the count grows as saves finish; call it after awaiting
  // whenSaved.
  return { profile, backend, seen, writes: () => backend.applied.length - base };
}

function loaded(stored: Stored = {}, random?: Random) {
  return loadFrom(new MemoryPreferences(stored), random);
}

function json(value: unknown): StoredPreference {
  // Records are kept as JSON text under the string kind, not as a kind of their own.
  return pref.string(JSON.stringify(value));
}

/** The keys the backend was given values for, and the keys it removed, in order. */
function writtenKeys(backend: MemoryPreferences) {
  // A removal is logged as a write whose value is undefined, which is how the two lists are told
  // apart. The order between a set and a removal is lost here.
  const applied = backend.applied;
  return {
    set: applied.filter((w) => w.value !== undefined).map((w) => w.key),
    removed: applied.filter((w) => w.value === undefined).map((w) => w.key),
  };
}

/**
 * The extra fields are spread last, so they can replace the scope tank and the other defaults.
 */
const lobbyBot = (
  id: string,
  name: string,
  extra: Partial<ConstructorParameters<typeof LobbyPlayer>[0]> = {},
) => new LobbyPlayer({ id, name, isBot: true, tankId: "scope", ...extra });

/** Drives a loaded profile through an operation of every field, so that none holds its built-in value. */
function changeEverything(p: PlayerProfile): void {
  // The name is set before the argumentless addNamePreset below, which adds whatever name is
  // current at that moment.
  p.setName("Zed");
  p.setColor(9);
  // Storing a build also selects the custom tank, so setTank has to follow for the profile to end
  // on the rocket.
  p.setCustomTank(new CustomTankConfig({ name: "Zap", color: 6, hullId: "bastion_hull" }));
  p.setTank("rocket");
  p.setMap("downtown");
  p.setMatchMinutes(12);
  p.setRespawnSeconds(7);
  p.setPickupRate(5);
  p.setPickupEnabled("snipe", false);
  p.saveLobbyBots([new LobbyPlayer({ id: "host", name: "Me" }), lobbyBot("bot1", "Ace", { team: 1 })]);
  p.addNamePreset();
  p.addNamePreset("Pip");
  // Four points are granted and two are spent, so the bank ends at 2 and both the bank and the
  // levels differ from their built-in values.
  p.grantUpgradePoints(4);
  p.spendUpgradePoint("rocket", "speed");
  p.spendUpgradePoint("custom", "aim");
  p.setBotCount(6);
  p.setSeriesRounds(9);
  p.setBot(0, p.bots[0]!.copyWith({ name: "Ace", color: 11 }));
}

/** A backend holding a profile with every field away from its built-in value. */
async function storedProfile(): Promise<{ backend: MemoryPreferences; stored: Fields }> {
  // changeEverything does not touch the armor, so a value other than the built-in one is planted
  // in the store before the load.
  const backend = new MemoryPreferences({ profile_armor: pref.string("bulwark") });
  const { profile } = await loadFrom(backend);
  changeEverything(profile);
  await profile.whenSaved();
  // The snapshot is taken after the save has finished, so the store and the returned fields
  // describe the same state.
  return { backend, stored: fields(profile) };
}

describe("PlayerProfile.load", () => {
  it("starts a first launch with a pool name, a colour from 0..3 and the built-in values, then writes them", async () => {
    // The name is drawn first and the colour second: 7 picks Nova, the eighth pool entry, and 2 is
    // the colour itself.
    const { profile, backend } = await loaded({}, new ScriptedRandom({ ints: [7, 2] }));
    expect(fields(profile)).toEqual({
      name: "Nova",
      color: 2,
      tankId: "sprout",
      armorId: "standard",
      mapId: "classic",
      matchMinutes: 3,
      respawnSeconds: 3,
      pickupRate: 3,
      pickupKinds: ["armor", "bubble", "heart", "power", "snipe", "speed", "triple"],
      customTank: writeJson(new CustomTankConfig().toJson()),
      lobbyBots: "[]",
      namePresets: ["Nova"],
      tankUpgrades: {},
      upgradeBank: 0,
      botCount: 3,
      seriesRounds: 3,
      bots: writeJson(defaultBots.map((b) => b.toJson())),
    });
    // The set keys are compared in order, because a save that fails midway leaves exactly the
    // earlier ones written. The full set of pick-up kinds is stored as no key at all, so that key
    // shows up among the removals.
    expect(writtenKeys(backend)).toEqual({
      set: [
        "profile_name",
        "profile_color",
        "profile_tank",
        "profile_armor",
        "profile_map",
        "profile_match_minutes",
        "profile_respawn_seconds",
        "profile_pickup_rate",
        "profile_custom_tank",
        "profile_lobby_bots",
        "profile_presets",
        "profile_tank_upgrades",
        "profile_upgrade_bank",
        "profile_bot_count",
        "profile_series_rounds",
        "profile_bots",
      ],
      removed: ["profile_pickup_kinds", "profile_tank_points"],
    });
  });

  it("reads every field back in a later run, with each key under its kind", async () => {
    const { backend, stored } = await storedProfile();
    // Guards the round trip below: a field still at its built-in value would read back the same
    // even if it were never saved. A field added to the helper but not to changeEverything fails
    // here.
    const builtIn = fields(new PlayerProfile());
    for (const key of Object.keys(stored) as (keyof Fields)[])
      expect(stored[key], key).not.toEqual(builtIn[key]);
    // The kind matters as much as the value, since a key found under another kind is read as
    // missing.
    expect([backend.kindOf("profile_color"), backend.kindOf("profile_presets")]).toEqual([
      "int",
      "stringList",
    ]);

    // A second profile on the same backend stands in for the next run of the app.
    const { profile } = await loadFrom(backend);
    expect(fields(profile)).toEqual(stored);
  });

  // Out-of-range numbers are clamped, and unknown ids fall back to the built-in choice. Series
  // lengths go down to a multiple of 3 between 3 and 9, so 8 becomes 6 and 12 becomes 9. Presets
  // are trimmed, stripped of blanks and duplicates, led by the current name and cut to eight: Zed
  // in front of nine names makes ten, so h and i drop out.
  it.each<[string, Stored, Partial<Fields>]>([
    ["a colour above the palette", { profile_color: pref.int(14) }, { color: 11 }],
    ["a negative colour", { profile_color: pref.int(-1) }, { color: 0 }],
    ["a series of 5", { profile_series_rounds: pref.int(5) }, { seriesRounds: 3 }],
    ["a series of 8", { profile_series_rounds: pref.int(8) }, { seriesRounds: 6 }],
    ["a series of 12", { profile_series_rounds: pref.int(12) }, { seriesRounds: 9 }],
    ["a bank of 20000", { profile_upgrade_bank: pref.int(20000) }, { upgradeBank: 9999 }],
    ["a bank of -4", { profile_upgrade_bank: pref.int(-4) }, { upgradeBank: 0 }],
    [
      "times out of range",
      {
        profile_match_minutes: pref.int(0),
        profile_respawn_seconds: pref.int(11),
        profile_pickup_rate: pref.int(9),
        profile_bot_count: pref.int(8),
      },
      { matchMinutes: 1, respawnSeconds: 10, pickupRate: 5, botCount: 7 },
    ],
    [
      "unknown ids and a random tank",
      {
        profile_tank: pref.string("random"),
        profile_armor: pref.string("x"),
        profile_map: pref.string("moon"),
      },
      { tankId: "sprout", armorId: "standard", mapId: "classic" },
    ],
    [
      "the custom tank and a random map",
      { profile_tank: pref.string("custom"), profile_map: pref.string("random") },
      { tankId: "custom", mapId: "random" },
    ],
    [
      "pick-up kinds",
      { profile_pickup_kinds: pref.string(" snipe ,heart,Laser") },
      { pickupKinds: ["heart", "snipe"] },
    ],
    [
      "presets with blanks and duplicates",
      { profile_name: pref.string("Comet"), profile_presets: pref.stringList(["Nova", " Nova ", "", "Pip"]) },
      { name: "Comet", namePresets: ["Comet", "Nova", "Pip"] },
    ],
    [
      "nine presets without the name",
      {
        profile_name: pref.string("Zed"),
        profile_presets: pref.stringList(["a", "b", "c", "d", "e", "f", "g", "h", "i"]),
      },
      { name: "Zed", namePresets: ["Zed", "a", "b", "c", "d", "e", "f", "g"] },
    ],
  ])("brings %s into range", async (_, stored, expected) => {
    const { profile } = await loaded(stored);
    // Only the named fields are compared, since the name and the colour are drawn where the store
    // has none.
    expect(fields(profile)).toMatchObject(expected);
  });

  it("gives a blank stored name a fresh pool name", async () => {
    const { profile } = await loaded(
      { profile_name: pref.string("   ") },
      new ScriptedRandom({ ints: [0, 1, 11] }),
    );
    // The first two draws, 0 and 1, go to the first-run name and colour as on any load. The blank
    // stored name then costs a third draw, and 11 is Waffles.
    expect(profile.name).toBe("Waffles");
  });

  // Entries are read in their stored order. Two keys that both come down to the first tank do not
  // add up: the later one replaces the earlier, so sprout keeps hull 3 and loses aim 1. One
  // unreadable level discards the whole map, including the valid rocket entry beside it.
  it.each<[string, string, Record<string, string>]>([
    [
      "an unknown key counts as the first tank and an empty entry is dropped",
      JSON.stringify({ rocket: { speed: 2 }, tank9: { aim: 1 }, scope: {} }),
      { rocket: '{"speed":2}', sprout: '{"aim":1}' },
    ],
    [
      "a later entry replaces an earlier one",
      JSON.stringify({ sprout: { aim: 1 }, nope: { hull: 3 } }),
      { sprout: '{"hull":3}' },
    ],
    [
      "a level that is not a number leaves none",
      JSON.stringify({ rocket: { speed: 2 }, scope: { aim: "max" } }),
      {},
    ],
    ["text that is not JSON leaves none", "{rocket", {}],
  ])("reads tank upgrades: %s", async (_, text, expected) => {
    const { profile } = await loaded({
      profile_tank_upgrades: pref.string(text),
      profile_bot_count: pref.int(5),
    });
    expect(fields(profile).tankUpgrades).toEqual(expected);
    // The bot count is stored alongside to show that unreadable upgrades do not stop the other
    // fields from loading.
    expect(profile.botCount).toBe(5);
  });

  // The legacy key held points per tank. 3 and 2.7 give 5, because the fraction is dropped and
  // null adds nothing. One value of another type makes the whole sum 0, the valid 3 included. A
  // stored bank wins outright, and nothing is added to it.
  it.each<[string, Stored, number]>([
    [
      "sums the legacy points when no bank is stored",
      { profile_tank_points: json({ rocket: 3, scope: 2.7, x: null }) },
      5,
    ],
    [
      "ignores them beside a stored bank",
      { profile_upgrade_bank: pref.int(2), profile_tank_points: json({ rocket: 3 }) },
      2,
    ],
    ["gives 0 for a value that is not a number", { profile_tank_points: json({ rocket: 3, scope: "2" }) }, 0],
    ["gives 0 for text that is not JSON", { profile_tank_points: pref.string("{") }, 0],
  ])("legacy bank: %s", async (_, stored, bank) => {
    const { profile } = await loaded(stored);
    expect(profile.upgradeBank).toBe(bank);
  });

  it("reads the legacy points once: the write-back stores the bank first, then removes them", async () => {
    const { profile, backend } = await loaded({ profile_tank_points: json({ rocket: 3, scope: 2 }) });
    const keys = backend.applied.map((w) => w.key);
    // With the removal first, a failure of the bank write would lose the points from both keys. A
    // bank that was never written would pass here with index -1, so its value is checked next.
    expect(keys.indexOf("profile_upgrade_bank")).toBeLessThan(keys.indexOf("profile_tank_points"));
    expect(backend.valueOf("profile_upgrade_bank")).toBe(5);
    expect(backend.stored.has("profile_tank_points")).toBe(false);

    // Spending one of the five points makes a repeated migration visible: the reload has to give
    // 4, where counting the legacy points again would not.
    profile.spendUpgradePoint("rocket", "aim");
    await profile.whenSaved();
    expect((await loadFrom(backend)).profile.upgradeBank).toBe(4);
  });

  // Bots keep their positions, and the default army fills only the places after them, so the third
  // entry is the default Scope. Entries that are not objects do not count as bots. One bot that
  // cannot be read discards the whole list, even the valid A before it.
  it.each<[string, unknown, string[]]>([
    [
      "two bots padded with the default bots 3 to 7",
      [
        { name: "A", tank: "gnat" },
        { name: "B", tank: "warden" },
      ],
      ["A", "B", "Scope", "Sprout", "Rocket 2", "Jester", "Scope 2"],
    ],
    [
      "ten bots cut to seven",
      Array.from({ length: 10 }, (_, i) => ({ name: `B${i}` })),
      ["B0", "B1", "B2", "B3", "B4", "B5", "B6"],
    ],
    ["a list without a bot keeps the default army", [1, "x", null], defaultBots.map((b) => b.name)],
    [
      "a bot that fails to read keeps the default army",
      [{ name: "A" }, { name: 3 }],
      defaultBots.map((b) => b.name),
    ],
  ])("reads %s", async (_, list, names) => {
    const { profile } = await loaded({ profile_bots: json(list) });
    expect(profile.bots.map((b) => b.name)).toEqual(names);
  });

  // An old automatic name is replaced by the tank's name, numbered when an earlier bot already has
  // it: Clank becomes Scope and Rusty becomes Scope 2. The match ignores surrounding blanks but
  // not case, so rusty stays. Bot becomes Bruiser although a later bot is called that too, which
  // leaves two of them.
  it("renames bots carrying an old automatic name after their tank; only earlier names count as taken", async () => {
    const { profile } = await loaded({
      profile_bots: json([
        { name: " Clank ", tank: "scope", color: 4, up: { aim: 2 } },
        { name: "Rusty", tank: "scope" },
        { name: "rusty", tank: "rocket" },
        { name: "Tinker", tank: "random" },
        { name: "Bot", tank: "bruiser" },
        { name: "Bruiser", tank: "bruiser" },
      ]),
      profile_lobby_bots: json([
        { id: "bot1", name: "Zippy", bot: true, tank: "jester", tm: 2 },
        { id: "bot2", name: "Jester", bot: true, tank: "jester" },
      ]),
    });
    // The seventh bot is left out because it is padding from the default army.
    expect(profile.bots.slice(0, 6).map((b) => b.name)).toEqual([
      "Scope",
      "Scope 2",
      "rusty",
      "Random",
      "Bruiser",
      "Bruiser",
    ]);
    // A rename must not cost the bot its other fields.
    expect([profile.bots[0]!.color, profile.bots[0]!.upgrades.level("aim")]).toEqual([4, 2]);
    // bot1 becomes Jester without a number because the other Jester comes after it. The second
    // entry stores no team and reads as team 0.
    expect(profile.lobbyBots.map((b) => [b.id, b.name, b.team])).toEqual([
      ["bot1", "Jester", 2],
      ["bot2", "Jester", 0],
    ]);
  });

  it("keeps only the bots of stored lobby entries", async () => {
    // The host entry is not marked as a bot, which is what drops it on load.
    const entries = [
      new LobbyPlayer({ id: "host", name: "Me", isHost: true }),
      ...["A", "B", "C"].map((n, i) => lobbyBot(`bot${i + 1}`, n)),
    ];
    const { profile } = await loaded({
      profile_lobby_bots: json(entries.map((e) => JSON.parse(writeJson(e.toJson())))),
    });
    expect(profile.lobbyBots.map((b) => b.name)).toEqual(["A", "B", "C"]);
  });

  // A damaged key reads as if it were missing, and costs no other field.
  it.each<[string, string, (b: MemoryPreferences) => void, (keyof Fields)[]]>([
    ["an unreadable name", "profile_name", (b) => b.failReadOf("profile_name"), ["name", "namePresets"]],
    [
      "a colour stored as text",
      "profile_color",
      (b) => b.put("profile_color", pref.string("red")),
      ["color"],
    ],
    ["a tank stored as an int", "profile_tank", (b) => b.put("profile_tank", pref.int(2)), ["tankId"]],
    [
      "a build that is not JSON",
      "profile_custom_tank",
      (b) => b.put("profile_custom_tank", pref.string("{")),
      ["customTank"],
    ],
    [
      "a build its reader refuses",
      "profile_custom_tank",
      (b) => b.put("profile_custom_tank", json({ hull: 5 })),
      ["customTank"],
    ],
    [
      "a lobby entry without an id",
      "profile_lobby_bots",
      (b) => b.put("profile_lobby_bots", json([{ bot: true }])),
      ["lobbyBots"],
    ],
    [
      "presets stored as text",
      "profile_presets",
      (b) => b.put("profile_presets", pref.string("Zed")),
      ["namePresets"],
    ],
    [
      "upgrades stored as an int",
      "profile_tank_upgrades",
      (b) => b.put("profile_tank_upgrades", pref.int(1)),
      ["tankUpgrades"],
    ],
    [
      "a bank stored as a double",
      "profile_upgrade_bank",
      (b) => b.put("profile_upgrade_bank", pref.double(2)),
      ["upgradeBank"],
    ],
    [
      "a series length stored as a bool",
      "profile_series_rounds",
      (b) => b.put("profile_series_rounds", pref.bool(true)),
      ["seriesRounds"],
    ],
    ["bots stored as a list", "profile_bots", (b) => b.put("profile_bots", pref.stringList([])), ["bots"]],
  ])("loses only its own field for %s, also after the next save and load", async (_, key, damage, lost) => {
    // The damaged store is compared with a twin that lacks the key altogether, so the table does
    // not have to spell out the fallback of each field.
    const { backend, stored } = await storedProfile();
    // The twin is copied before the damage is done; otherwise it would carry the damaged value
    // too.
    const missing = new MemoryPreferences(Object.fromEntries(backend.stored));
    missing.stored.delete(key);
    damage(backend);

    const { profile } = await loadFrom(backend);
    // Both loads use a random source with the same seed. Without that, a name or colour drawn for
    // the lost key could differ between the two.
    const asIfMissing = fields((await loadFrom(missing)).profile);
    expect(fields(profile)).toEqual(asIfMissing);
    // The lost name also takes namePresets with it, because the replacement name is put at the
    // front of the list.
    const kept = (f: Fields) =>
      Object.fromEntries(Object.entries(f).filter(([k]) => !lost.includes(k as keyof Fields)));
    expect(kept(fields(profile))).toEqual(kept(stored));

    // Any accepted change triggers a save; this one moves the stored 12 minutes to 1. The reload
    // then shows that saving after a damaged read did not overwrite the intact fields with
    // built-in values.
    profile.setMatchMinutes(1);
    await profile.whenSaved();
    const next = fields((await loadFrom(backend)).profile);
    expect(kept(next)).toEqual({ ...kept(stored), matchMinutes: 1 });
  });

  it("keeps the first-run values, notifies and writes nothing when the store cannot be opened", async () => {
    const backend = new MemoryPreferences({ profile_name: pref.string("Zed") });
    backend.failOpen = true;
    const profile = new PlayerProfile(backend.opener());
    let notified = 0;
    // The listener is added before the load here, unlike in loadFrom, because the load's own
    // notification is what is counted.
    profile.addListener(() => notified++);
    await profile.load(new ScriptedRandom({ ints: [1, 3] }));
    await profile.whenSaved();
    // The stored Zed is never reached, so the draws decide: 1 is Pip and 3 is the colour. Comet is
    // not a draw; it stays in the list behind the new name, whereas a first launch with a working
    // store ends with the drawn name alone.
    expect([profile.name, profile.color, profile.namePresets]).toEqual(["Pip", 3, ["Pip", "Comet"]]);
    expect(notified).toBe(1);
    // Nothing may be written, since the real stored values were never read and first-run values
    // would replace them.
    expect(backend.applied).toEqual([]);
  });
});

describe("PlayerProfile setters", () => {
  // A setter compares after it has normalised its argument: 3.9 minutes is cut to 3, a series of 4
  // goes down to 3, and random or unknown ids turn into the built-in choice before the comparison.
  // Blank names, unknown kinds and indexes outside the seven bots are ignored.
  it.each<[string, (p: PlayerProfile) => void]>([
    ["setName of the current name", (p) => p.setName(p.name)],
    ["setName of the current name with blanks", (p) => p.setName(` ${p.name} `)],
    ["setName of blanks", (p) => p.setName("   ")],
    ["setColor of the current colour after the clamp", (p) => p.setColor(99)],
    ["setTank of the selected tank", (p) => p.setTank("sprout")],
    ["setTank of random, which is sprout", (p) => p.setTank("random")],
    ["setMap of an unknown map, which is classic", (p) => p.setMap("moon")],
    ["setMatchMinutes of 3", (p) => p.setMatchMinutes(3.9)],
    ["setPickupEnabled of an enabled kind", (p) => p.setPickupEnabled("heart", true)],
    ["setPickupEnabled of an unknown kind", (p) => p.setPickupEnabled("laser", false)],
    ["setSeriesRounds(4) at 3", (p) => p.setSeriesRounds(4)],
    ["setBotCount(3) at 3", (p) => p.setBotCount(3)],
    ["setBot at index 7", (p) => p.setBot(7, defaultBots[0]!)],
    ["setBot at index -1", (p) => p.setBot(-1, defaultBots[0]!)],
    ["addNamePreset of a present name", (p) => p.addNamePreset()],
    ["addNamePreset of blanks", (p) => p.addNamePreset("  ")],
    ["removeNamePreset of an absent name", (p) => p.removeNamePreset("Nobody")],
    ["grantUpgradePoints(0)", (p) => p.grantUpgradePoints(0)],
  ])("%s neither notifies nor writes", async (_, act) => {
    // Colour 11 is the top of the palette, so setColor(99) clamps to the value already held.
    const { profile, seen, writes } = await loaded({ profile_color: pref.int(11) });
    const before = fields(profile);
    act(profile);
    await profile.whenSaved();
    expect(fields(profile)).toEqual(before);
    expect(seen.notified).toBe(0);
    expect(writes()).toBe(0);
  });

  // The expected value is the normalised one, and the starting values below are chosen so that
  // each row is a real change.
  it.each<[string, (p: PlayerProfile) => void, Partial<Fields>]>([
    ["setName trims", (p) => p.setName("  Nova  "), { name: "Nova" }],
    ["setColor(15)", (p) => p.setColor(15), { color: 11 }],
    ["setColor(-2)", (p) => p.setColor(-2), { color: 0 }],
    ["setTank of an unknown id from rocket", (p) => p.setTank("tank9"), { tankId: "sprout" }],
    ["setMap(random)", (p) => p.setMap("random"), { mapId: "random" }],
    ["setMatchMinutes(99)", (p) => p.setMatchMinutes(99), { matchMinutes: 15 }],
    ["setRespawnSeconds(0)", (p) => p.setRespawnSeconds(0), { respawnSeconds: 1 }],
    ["setPickupRate(4)", (p) => p.setPickupRate(4), { pickupRate: 4 }],
    ["setSeriesRounds(7)", (p) => p.setSeriesRounds(7), { seriesRounds: 6 }],
    ["setSeriesRounds(1) from 9", (p) => p.setSeriesRounds(1), { seriesRounds: 3 }],
    ["setBotCount(0)", (p) => p.setBotCount(0), { botCount: 1 }],
    ["removeNamePreset", (p) => p.removeNamePreset("Pip"), { namePresets: ["Zed"] }],
    ["addNamePreset", (p) => p.addNamePreset(" Ace "), { namePresets: ["Zed", "Pip", "Ace"] }],
    ["grantUpgradePoints(3)", (p) => p.grantUpgradePoints(3), { upgradeBank: 3 }],
  ])("%s notifies once and writes", async (_, act, changes) => {
    // Starting from the rocket lets an unknown tank id show as a move to sprout, and starting from
    // nine rounds lets setSeriesRounds(1) show as a move to 3.
    const { profile, seen, writes } = await loaded({
      profile_name: pref.string("Zed"),
      profile_presets: pref.stringList(["Zed", "Pip"]),
      profile_tank: pref.string("rocket"),
      profile_series_rounds: pref.int(9),
    });
    const before = fields(profile);
    act(profile);
    await profile.whenSaved();
    // Comparing every field also proves what stays put: setName, for example, leaves the presets
    // at Zed and Pip.
    expect(fields(profile)).toEqual({ ...before, ...changes });
    expect(seen.notified).toBe(1);
    expect(writes()).toBeGreaterThan(0);
  });

  it("switches pick-up kinds off and on but never the last one", async () => {
    const { profile, backend, seen } = await loaded({ profile_pickup_kinds: pref.string("heart,snipe") });
    profile.setPickupEnabled("snipe", false);
    // Heart is the only kind left at this point, so switching it off is refused and a match never
    // runs without a pick-up kind enabled.
    profile.setPickupEnabled("heart", false);
    expect([...profile.pickupKinds]).toEqual(["heart"]);
    profile.setPickupEnabled("bubble", true);
    await profile.whenSaved();
    // The two notifications come from snipe going off and bubble going on; the refused change adds
    // none.
    expect(seen.notified).toBe(2);
    expect(backend.valueOf("profile_pickup_kinds")).toBe("heart,bubble");
  });

  it("notifies and writes an accepted preset even when the eight presets stay as they were", async () => {
    const eight = ["a", "b", "c", "d", "e", "f", "g", "h"];
    const { profile, seen, writes } = await loaded({
      profile_name: pref.string("a"),
      profile_presets: pref.stringList(eight),
    });
    // The name is new, so it is accepted, but the list is already at its limit of eight and the
    // ninth entry is cut off again. A name already in the list returns earlier, without a
    // notification.
    profile.addNamePreset("z");
    await profile.whenSaved();
    expect(profile.namePresets).toEqual(eight);
    expect(seen.notified).toBe(1);
    expect(writes()).toBeGreaterThan(0);
  });

  it("takes the build's colour when the custom tank is selected, and keeps the colour when a build is stored", async () => {
    const { profile } = await loaded({
      profile_color: pref.int(2),
      profile_custom_tank: json({ name: "Zap", color: 6 }),
    });
    // Selecting the custom tank copies the build's colour 6 over the profile's 2.
    profile.setTank("custom");
    expect([profile.tankId, profile.color]).toEqual(["custom", 6]);
    profile.setTank("scope");
    // Storing a build selects the custom tank as well but does not copy its colour: the profile
    // stays at 6 while the build holds 9.
    profile.setCustomTank(new CustomTankConfig({ color: 9 }));
    expect([profile.tankId, profile.color, profile.customTank?.color]).toEqual(["custom", 6, 9]);
  });

  it.each<[string, number[], string]>([
    ["a draw of another name", [2], "Bubbles"],
    ["a draw of the current name", [0], "Pip"],
  ])("randomizeName with %s", async (_, ints, name) => {
    // With Comet as the current name, draw 2 gives Bubbles directly, while draw 0 hits Comet
    // itself and moves on to the next pool entry, Pip.
    const { profile } = await loaded({ profile_name: pref.string("Comet") });
    profile.randomizeName(new ScriptedRandom({ ints }));
    expect(profile.name).toBe(name);
  });

  it("randomizeName after the last pool name wraps to the first", async () => {
    const { profile } = await loaded({ profile_name: pref.string("Waffles") });
    // Entry 11 is Waffles, the current name and the last of twelve, so the step after it lands on
    // index 0.
    profile.randomizeName(new ScriptedRandom({ ints: [11] }));
    expect(profile.name).toBe("Comet");
  });

  it("renames a bot with a generated name after its new tank, numbered among the others, and keeps a typed name", async () => {
    const { profile, seen } = await loaded();
    // The default army already has Rocket and, further down the list, Rocket 2, so the scope bot
    // turns into Rocket 3. Unlike the renaming on load, later bots count as taken here.
    profile.setBot(2, profile.bots[2]!.copyWith({ tankId: "rocket" }));
    expect(profile.bots[2]!.name).toBe("Rocket 3");
    profile.setBot(5, profile.bots[5]!.copyWith({ tankId: "gnat" }));
    expect(profile.bots[5]!.name).toBe("Gnat");

    profile.setBot(0, profile.bots[0]!.copyWith({ name: "Ace" }));
    // Ace is not a generated name, so the tank change leaves it alone.
    profile.setBot(0, profile.bots[0]!.copyWith({ tankId: "scope" }));
    expect([profile.bots[0]!.name, profile.bots[0]!.tankId]).toEqual(["Ace", "scope"]);
    // Storing an unchanged bot still notifies, which makes this the fifth notification.
    profile.setBot(1, profile.bots[1]!);
    expect(seen.notified).toBe(5);
  });

  it("restores the default army and three bots", async () => {
    const { profile, seen } = await loaded({
      profile_bot_count: pref.int(6),
      profile_bots: json([{ name: "A" }]),
    });
    profile.resetBots();
    expect(fields(profile).bots).toBe(writeJson(defaultBots.map((b) => b.toJson())));
    // The army and the count are restored as one change with a single notification.
    expect([profile.botCount, seen.notified]).toEqual([3, 1]);
  });

  it("remembers at most seven lobby bots and writes without notifying", async () => {
    const { profile, backend, seen } = await loaded();
    const entries = [
      new LobbyPlayer({ id: "host", name: "Me" }),
      ...Array.from({ length: 9 }, (_, i) => lobbyBot(`bot${i}`, `B${i}`)),
    ];
    // The host entry is filtered out before the limit applies, so seven bots remain out of nine
    // and the host takes none of the places.
    profile.saveLobbyBots(entries);
    await profile.whenSaved();
    expect(profile.lobbyBots.map((b) => b.id)).toEqual([
      "bot0",
      "bot1",
      "bot2",
      "bot3",
      "bot4",
      "bot5",
      "bot6",
    ]);
    // Remembering the lobby is silent: it saves, but listeners have nothing to react to.
    expect(seen.notified).toBe(0);
    expect(JSON.parse(backend.valueOf("profile_lobby_bots") as string)).toHaveLength(7);
  });

  it("clears the series upgrades of every tank and bot but keeps the build's own levels", async () => {
    const upgraded = { speed: 2 };
    const { profile, seen } = await loaded({
      profile_tank_upgrades: json({ rocket: upgraded, custom: { aim: 1 } }),
      profile_upgrade_bank: pref.int(4),
      profile_custom_tank: json({ up: { hull: 3 } }),
      profile_bots: json([{ name: "A", tank: "random", arm: "bulwark", color: 5, up: upgraded }]),
      profile_lobby_bots: json([{ id: "bot1", name: "L", bot: true, tank: "scope", tm: 1, up: upgraded }]),
    });
    // Bought levels, the bank and the levels on both kinds of bots go together in one change.
    // Levels that belong to the custom build are part of its design and stay.
    profile.clearSeriesUpgrades();
    expect([profile.tankUpgrades.size, profile.upgradeBank, seen.notified]).toEqual([0, 0, 1]);
    expect(profile.customTank!.upgrades.level("hull")).toBe(3);
    expect(profile.bots.map((b) => b.upgrades.total)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Clearing levels keeps the rest of the bot, including a tank of random, which is not resolved
    // to a real tank.
    expect([
      profile.bots[0]!.name,
      profile.bots[0]!.color,
      profile.bots[0]!.tankId,
      profile.bots[0]!.armorId,
    ]).toEqual(["A", 5, "random", "bulwark"]);
    expect(profile.lobbyBots.map((b) => [b.id, b.team, b.tankId, b.upgrades.total])).toEqual([
      ["bot1", 1, "scope", 0],
    ]);
  });

  it("ends a burst of unawaited changes with the store holding the last values", async () => {
    const { profile, backend } = await loaded();
    // Writes are held back while the changes below are made, so several saves are pending at once
    // and have to finish in an order that leaves the newest values in the store.
    const release = backend.hold();
    for (const n of [4, 9, 12, 2]) profile.setMatchMinutes(n);
    profile.setName("Ace");
    profile.setName("Zed");
    profile.addNamePreset();
    profile.grantUpgradePoints(2);
    profile.spendUpgradePoint("scope", "aim");
    release();
    await profile.whenSaved();
    expect(backend.valueOf("profile_match_minutes")).toBe(2);
    expect(backend.valueOf("profile_name")).toBe("Zed");
    // A reload catches any key that an older pending save might have written last.
    expect(fields((await loadFrom(backend)).profile)).toEqual(fields(profile));
  });

  it("stops a failed write quietly: earlier keys stay written, later ones are not, memory keeps the change", async () => {
    const { profile, backend } = await loaded({
      profile_tank_upgrades: json({ rocket: { speed: 1 } }),
      profile_upgrade_bank: pref.int(3),
      profile_bots: json([{ name: "A", up: { aim: 1 } }]),
    });
    // In a save the tank upgrades come before the bank and the bots after it, so a failing bank
    // write splits the save in two.
    backend.failWriteOf("profile_upgrade_bank", 1);
    profile.clearSeriesUpgrades();
    // The failure is swallowed: whenSaved resolves, and callers get no sign that the save is
    // incomplete.
    await expect(profile.whenSaved()).resolves.toBeUndefined();
    expect(backend.valueOf("profile_tank_upgrades")).toBe("{}");
    expect(backend.valueOf("profile_upgrade_bank")).toBe(3);
    // The bots come after the failed key, so the store still has their old levels while the
    // profile in memory already holds none.
    expect(JSON.parse(backend.valueOf("profile_bots") as string)[0].up).toEqual({ aim: 1 });
    expect([profile.upgradeBank, profile.bots[0]!.upgrades.total]).toEqual([0, 0]);
  });
});

describe("PlayerProfile readers", () => {
  it("builds the effective tanks from the catalogue, the build and the bought levels", async () => {
    const { profile } = await loaded({
      profile_tank_upgrades: json({ custom: { hull: 2 }, rocket: { hull: 1 } }),
      profile_custom_tank: json({ up: { hull: 1 } }),
      profile_tank: pref.string("custom"),
    });
    const build = profile.customTank!;
    // Each bought hull level is worth 10 hp, so two of them put 20 on top of the build. baseTank
    // leaves the bought levels out.
    expect(profile.tank.hp).toBe(build.buildSpec().hp + 20);
    expect(profile.baseTank.hp).toBe(build.buildSpec().hp);
    expect(profile.tankFor("rocket").hp).toBe(tankById("rocket").hp + 10);
    // An unknown id resolves to the first catalogue tank, which has no bought levels here and
    // therefore equals the plain catalogue row.
    expect(profile.tankFor("tank9")).toEqual(tankById("sprout"));

    // Before a load there is no build: "custom" stands for the first catalogue tank.
    expect(new PlayerProfile().tankFor("custom")).toEqual(tankById("sprout"));
  });

  it("lists the active bots as a new list", async () => {
    const { profile } = await loaded();
    const active = profile.activeBots;
    expect(active.map((b) => b.name)).toEqual(["Rocket", "Bruiser", "Scope"]);
    // Changing the returned list must not reach the profile; handing out its own array would
    // shrink the army for every reader.
    active.pop();
    expect(profile.activeBots).toHaveLength(3);
    expect(profile.armor.id).toBe("standard");
  });
});

describe("PlayerProfile points", () => {
  // Stores the levels under the rocket, the one tank these tables work on.
  const upgrades = (levels: Record<string, number>) => json({ rocket: levels });

  // Level 5 is the top: from 4 a spend costs one point and gives 5, while at 5 it is refused and
  // the bank keeps its 3. A key that is no stat is refused as well and reads as level 0.
  it.each<[string, number, Record<string, number>, string, boolean, number, number]>([
    // bank, rocket levels, stat -> result, bank after, level after
    ["spend without a point", 0, {}, "speed", false, 0, 0],
    ["spend to the top level", 3, { speed: 4 }, "speed", true, 2, 5],
    ["spend at the top level", 3, { speed: 5 }, "speed", false, 3, 5],
    ["spend on a key that is no stat", 3, {}, "shield", false, 3, 0],
  ])("%s", async (_, bank, levels, stat, result, bankAfter, levelAfter) => {
    const { profile, seen } = await loaded({
      profile_upgrade_bank: pref.int(bank),
      profile_tank_upgrades: upgrades(levels),
    });
    expect(profile.spendUpgradePoint("rocket", stat)).toBe(result);
    expect([profile.upgradeBank, profile.upgradesFor("rocket").level(stat)]).toEqual([bankAfter, levelAfter]);
    // A refused spend changes nothing, so listeners must not hear of it.
    expect(seen.notified).toBe(result ? 1 : 0);
  });

  it.each<[string, Record<string, number>, string, boolean, number]>([
    ["refund the last level", { aim: 1 }, "aim", true, 3],
    ["refund at level 0", { aim: 1 }, "speed", false, 2],
    ["refund a key that is no stat", { aim: 1 }, "shield", false, 2],
  ])("%s", async (_, levels, stat, result, bankAfter) => {
    const { profile } = await loaded({
      profile_upgrade_bank: pref.int(2),
      profile_tank_upgrades: upgrades(levels),
    });
    expect(profile.refundUpgradePoint("rocket", stat)).toBe(result);
    expect(profile.upgradeBank).toBe(bankAfter);
    // Taking back the only level removes the tank's entry instead of leaving an empty one, so the
    // entry is gone exactly when the refund succeeds. This holds because the rows start with a
    // single level.
    expect(profile.tankUpgrades.has("rocket")).toBe(!result);
  });

  it("keeps bank and levels in step through spends, refunds and a reload", async () => {
    const { profile, backend } = await loaded({ profile_upgrade_bank: pref.int(12) });
    // Points only move between the bank and the levels, so the bank plus all levels stays at the
    // 12 granted at the start. The bank serves as the initial value of the sum.
    const total = () => [...profile.tankUpgrades.values()].reduce((s, u) => s + u.total, profile.upgradeBank);
    const random = new SeededRandom(9);
    // The key that is no stat is mixed in so that refused operations are part of the run too.
    const stats = [...upgradeStatKeys, "shield"];
    // The sum is checked after each step, so a failure points at the operation that broke it
    // rather than at the end state.
    for (let i = 0; i < 300; i++) {
      const tank = ["rocket", "custom", "scope"][random.nextInt(3)]!;
      const stat = stats[random.nextInt(stats.length)]!;
      if (random.nextBool()) profile.spendUpgradePoint(tank, stat);
      else profile.refundUpgradePoint(tank, stat);
      expect(total()).toBe(12);
    }
    profile.setTank("scope");
    await profile.whenSaved();
    // The reload compares levels and bank separately, since an equal sum alone would not show
    // points moved between tanks.
    const again = (await loadFrom(backend)).profile;
    expect(fields(again).tankUpgrades).toEqual(fields(profile).tankUpgrades);
    expect(again.upgradeBank).toBe(profile.upgradeBank);
  });
});

describe("PlayerProfile stored records", () => {
  it("writes the bots, the upgrades and the lobby bots as JSON records", async () => {
    const { profile, backend } = await loaded();
    profile.grantUpgradePoints(1);
    profile.spendUpgradePoint("gnat", "bullet");
    profile.saveLobbyBots([lobbyBot("bot1", "Ace")]);
    await profile.whenSaved();
    // The exact text fixes the stored format: tank id, then stat, then level, with no entry for
    // tanks without levels.
    expect(backend.valueOf("profile_tank_upgrades")).toBe('{"gnat":{"bullet":1}}');
    expect(JSON.parse(backend.valueOf("profile_lobby_bots") as string)[0]).toMatchObject({
      id: "bot1",
      bot: true,
    });
    // The first stored bot is read back through fromJson, which checks the written record and its
    // reader against each other.
    expect(BotConfig.fromJson(JSON.parse(backend.valueOf("profile_bots") as string)[0])).toEqual(
      defaultBots[0],
    );
  });
});
