/*
 * Runs the history controller against an in-memory preference store and a fake page, then checks
 * the texts built for an entry and its players. Each controller test fills its own backend and
 * passes it to `rig`, so no stored data leaks between tests, and `answerClear` plays the user's
 * part in the confirmation. The second group changes the time zone of the whole process and puts
 * it back when done.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { MemoryPreferences, pref } from "../../../test/support/memory_preferences";
import { MatchMode } from "../../game/models";
import { ChampionshipHistoryEntry, ChampionshipSnapshotPlayer } from "../../profile/history";
import { CLEAR_FAILED_TEXT, HistoryController } from "./history_controller";
import { finishTimeText, historyCard, historyPlayer, upgradeLabel } from "./history_view";

/**
 * Has to equal the key the history store reads, or the prepared entries would not be found.
 */
const KEY = "championship_history";

/**
 * Goes through the entry's own toJson, so the tests hold no second copy of the stored format.
 * Months count from zero in Date.UTC: 6 is July.
 */
function entryJson(id: string, winner: string): unknown {
  return new ChampionshipHistoryEntry({
    id,
    finishedMs: Date.UTC(2025, 6, 3, 13, 5),
    rounds: 3,
    mode: MatchMode.domination,
    teams: 2,
    winner,
    winnerColor: 2,
    players: [],
  }).toJson();
}

function rig(backend: MemoryPreferences) {
  const page = new FakePageContext<void>();
  const errors: unknown[] = [];
  const c = new HistoryController({ page, openStore: backend.opener(), reportError: (e) => errors.push(e) });
  return { c, page, errors };
}

/** The confirmation of CLEAR, answered. */
async function answerClear(r: ReturnType<typeof rig>, answer: boolean | undefined): Promise<void> {
  // Not awaited yet: clear() runs synchronously up to its wait for the dialog's result, so the
  // dialog can already be looked up on the next line. Awaiting here would hang, since the answer
  // is given further down.
  const clearing = r.c.clear();
  const ask = r.page.navigator.lastDialog("confirm")!;
  expect(ask.args).toMatchObject({ title: "Clear history?", confirmLabel: "CLEAR", cancelLabel: "CANCEL" });
  ask.close(answer);
  await clearing;
}

describe("the history page", () => {
  // The middle entry has a word for its rounds and lacks most fields. It must cost the list that
  // one entry, not the whole history.
  it("shows the readable entries in stored order, leaving out one that cannot be read", async () => {
    const backend = new MemoryPreferences({
      [KEY]: pref.string(
        JSON.stringify([
          entryJson("history_3", "Ace"),
          { id: "history_2", rounds: "three" },
          entryJson("history_1", "Bo"),
        ]),
      ),
    });
    const { c } = rig(backend);
    expect(c.loading).toBe(true);
    await c.open();
    expect([c.loading, c.entries.map((e) => e.winner)]).toEqual([false, ["Ace", "Bo"]]);
  });

  it("keeps the history on CANCEL or a dismissal, and empties it on CLEAR", async () => {
    const backend = new MemoryPreferences({
      [KEY]: pref.string(JSON.stringify([entryJson("history_1", "Ace")])),
    });
    const r = rig(backend);
    await r.c.open();
    await answerClear(r, false);
    // An undefined result is a dismissal; clear() goes on for exactly true, so this keeps the
    // entries just as false does.
    await answerClear(r, undefined);
    expect([r.c.entries.length, backend.kindOf(KEY)]).toEqual([1, "string"]);
    await answerClear(r, true);
    // An undefined kind means that the key is gone, not that an empty list was stored.
    expect([r.c.entries.length, backend.kindOf(KEY)]).toEqual([0, undefined]);
  });

  it("says so when the store cannot clear, and reads the list again", async () => {
    const backend = new MemoryPreferences({
      [KEY]: pref.string(JSON.stringify([entryJson("history_1", "Ace")])),
    });
    backend.failRemovalOf(KEY, 1);
    const r = rig(backend);
    await r.c.open();
    // Counting starts after open(), so its notification is left out and the one expected below
    // comes from the reload after the failed clear.
    let notified = 0;
    r.c.addListener(() => notified++);
    await answerClear(r, true);
    expect(r.page.navigator.snackBars.map((s) => s.text)).toEqual([CLEAR_FAILED_TEXT]);
    expect([r.errors.length, notified, r.c.loading]).toEqual([1, 1, false]);
    // The store's copy has let the entries go; its file still holds them.
    expect([r.c.entries.length, backend.kindOf(KEY)]).toEqual([0, "string"]);
  });

  it("changes nothing when the page closed before its load finished", async () => {
    const backend = new MemoryPreferences({
      [KEY]: pref.string(JSON.stringify([entryJson("history_1", "Ace")])),
    });
    const r = rig(backend);
    let notified = 0;
    r.c.addListener(() => notified++);
    // The page goes away while the store is still being read. load() checks isShown() after its
    // await, so it drops the entries and leaves loading true without notifying.
    const loading = r.c.open();
    r.page.shown = false;
    await loading;
    expect([r.c.loading, r.c.entries.length, notified]).toEqual([true, 0, 0]);
  });
});

describe("what an entry shows", () => {
  const zone = process.env["TZ"];
  beforeAll(() => {
    // A zone three hours behind UTC all year, so local time and UTC differ.
    process.env["TZ"] = "America/Sao_Paulo";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = zone;
  });

  it("writes the finish time in local time, zero-padded", () => {
    expect(finishTimeText(Date.UTC(2025, 6, 3, 12, 5))).toBe("03/07/2025 09:05");
    // Three hours back from 01:00 on 1 January crosses the day, the month and the year.
    expect(finishTimeText(Date.UTC(2025, 0, 1, 1, 0))).toBe("31/12/2024 22:00");
    const card = historyCard(ChampionshipHistoryEntry.fromJson(entryJson("history_1", "Ace")));
    expect([card.title, card.details]).toEqual([
      "Ace won",
      "Domination · 3 rounds · 0 tanks · 03/07/2025 10:05",
    ]);
  });

  it("shows a player's place, figures, skills and upgrades", () => {
    const base = {
      name: "Waffles",
      color: 14,
      isBot: true,
      tankId: "sprout",
      armorId: "standard",
      tankName: "Sprout",
      hp: 100,
      armor: 56,
      damage: 40,
      speed: 225.4,
      reload: 1.48,
      aim: 6.5,
      bulletSpeed: 632.5,
      upgradeLevels: new Map([
        ["speed", 2],
        ["armor", 5],
        ["turbo", 1],
      ]),
      skills: ["Rapid Fire", "Shield"],
      league: 11,
      wins: 2,
      place: 3,
      kills: 0,
      deaths: 0,
      damageDealt: 0,
      damageTaken: 0,
      distance: 0,
      pickups: 0,
      shotsFired: 0,
      shotsHit: 0,
      captures: 0,
      zoneTime: 0,
      abilitiesUsed: 0,
    };
    const v = historyPlayer(new ChampionshipSnapshotPlayer(base));
    expect([v.title, v.score, v.skills]).toEqual([
      "3. Waffles · BOT",
      "11 pts · 2 wins",
      "Rapid Fire · Shield",
    ]);
    // Speed 225.4 is written as 225 and shell speed 632.5 as 633, while reload keeps two decimals
    // and aim one.
    expect(v.stats).toBe("Sprout · 40 dmg · 225 speed · 1.48 s reload · 6.5 aim · 633 shell");
    expect(v.chips).toEqual(["Speed +2", "Armor +5", "turbo +1"]);

    const plain = historyPlayer(
      new ChampionshipSnapshotPlayer({ ...base, isBot: false, upgradeLevels: new Map(), skills: [] }),
    );
    expect([plain.title, plain.chips, plain.skills]).toEqual(["3. Waffles", [], null]);
    expect(upgradeLabel("powerup")).toBe("Power-ups");
  });
});
