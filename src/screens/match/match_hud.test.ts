/*
 * Runs a real match behind the screen and counts how often its HUD is rebuilt. A rebuild is due
 * when a value on the panels changes, and the panels then hold a copy rather than the live player.
 * The tests write straight into the simulation's player and run a frame to let the screen notice.
 */
import { describe, expect, it } from "vitest";
import { mapById } from "../../game/maps";
import { MatchMode, MatchPhase, PlayerSeed } from "../../game/models";
import type { Player } from "../../game/player";
import { GameSimulation } from "../../game/simulation/game_simulation";
import { matchRig } from "../../../test/support/match_screen";
import { emptySnapshot } from "./game_screen_controller";

async function playingHost() {
  const roster = [
    new PlayerSeed({ id: "host", name: "Bo" }),
    new PlayerSeed({ id: "p2", name: "Di", color: 1 }),
  ];
  const sim = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 8, roster, 1, 120);
  const rig = await matchRig({ simulation: sim, localId: "host" });
  let frame = 0;
  const next = () => rig.frame((frame++ * 1000) / 60);
  while (sim.phase !== MatchPhase.playing) next();
  // Past the first whole second of play, so the clock's next change is a second away.
  for (let i = 0; i < 70; i++) next();
  return { rig, sim, next, host: sim.playerById("host")! };
}

describe("rebuilds", () => {
  it("happen when a shown value changes, buff timers and the reckoning charge included, and not otherwise", async () => {
    const { rig, sim, next, host } = await playingHost();
    const changes: [string, (p: Player) => void][] = [
      ["burn", (p) => (p.burnTimer = 2.5)],
      ["stun", (p) => (p.stunTimer = 1.5)],
      ["oil", (p) => (p.slipTimer = 3.4)],
      ["nitro", (p) => (p.nitroTimer = 2)],
      ["rapid", (p) => (p.rapidTimer = 2)],
      ["steady", (p) => (p.steadyTimer = 2)],
      ["snipe", (p) => (p.snipeShots = 2)],
      ["reckoning charge", (p) => (p.reckoningCharge = 40)],
      ["armor", (p) => (p.armorPoints = 12)],
    ];
    // A tank driving about changes nothing the panels show.
    const idle = rig.rebuilds();
    const other = sim.playerById("p2")!;
    for (let i = 0; i < 10; i++) {
      other.position.x += 5;
      next();
    }
    // Ten frames here and nine below, after the 70 of the setup, make 89: still under the 120 at
    // which the clock would change and add a rebuild of its own.
    expect(rig.rebuilds()).toBe(idle);

    // The changes pile up on the same player, so each row must cause exactly one rebuild while the
    // earlier timers are still running.
    for (const [name, change] of changes) {
      const before = rig.rebuilds();
      change(host);
      next();
      expect(rig.rebuilds(), name).toBe(before + 1);
    }
  });

  it("render a copy that later frames leave as it was", async () => {
    const { rig, next, host } = await playingHost();
    // A new buff forces a rebuild, so the HUD read below is fresh.
    host.burnTimer = 2.5;
    next();
    const hud = rig.controller.hud;
    const shown = hud.localPlayer!;
    expect(shown).not.toBe(host);
    expect([shown.burnTimer, shown.hp, hud.snapshot!.players.length]).toEqual([host.burnTimer, host.hp, 2]);
    expect(hud.snapshot!.events).toEqual([]);

    const hp = host.hp;
    host.hp = 1;
    // Position is a nested object: a copy that shared it would move along with the tank and fail
    // the last check.
    host.position.x += 100;
    for (let i = 0; i < 5; i++) next();
    expect(rig.controller.hud).not.toBe(hud);
    expect([shown.hp, shown.position.x]).toEqual([hp, host.position.x - 100]);
  });

  it("before the first snapshot the panels have the placeholder: clock 00:00, countdown, no players", () => {
    const s = emptySnapshot();
    expect([s.phase, s.remaining, s.countdown, s.mapId, s.players.length, s.paused]).toEqual([
      MatchPhase.countdown,
      0,
      3,
      "classic",
      0,
      false,
    ]);
  });
});
