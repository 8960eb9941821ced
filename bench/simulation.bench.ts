// Simulation step time: eight bots on every map in every mode, after the
// countdown, stepped at 1/60 s.

import { mapCatalog } from "../src/game/maps";
import { MatchMode, PlayerSeed } from "../src/game/models";
import { tankCatalog } from "../src/game/tanks";
import { GameSimulation } from "../src/game/simulation/game_simulation";
import { report, timeMedian } from "./timing";

const stepsPerRun = 600;

function eightBots(): PlayerSeed[] {
  return Array.from(
    { length: 8 },
    (_, i) =>
      new PlayerSeed({
        id: `bot${i + 1}`,
        name: `Bot ${i + 1}`,
        color: i,
        isBot: true,
        tankId: tankCatalog[i]!.id,
        team: i % 2,
      }),
  );
}

export function run(): void {
  for (const map of mapCatalog) {
    for (const mode of Object.values(MatchMode)) {
      const teams = mode === MatchMode.deathmatch || mode === MatchMode.superMatch ? 1 : 2;
      let sim = new GameSimulation(map, mode, 7, eightBots(), teams, 1e9);
      const timing = timeMedian(() => {
        if (sim.phase === "finished") sim = new GameSimulation(map, mode, 7, eightBots(), teams, 1e9);
        for (let i = 0; i < stepsPerRun; i++) sim.step(1 / 60);
      });
      report(`simulation step, 8 bots, ${map.id} ${mode}`, (timing.medianMs * 1000) / stepsPerRun, "µs");
    }
  }
}
