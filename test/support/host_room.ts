import { MatchMode } from "../../src/game/models";
import { TankUpgrade } from "../../src/game/upgrades";
import type { HostServerInit } from "../../src/net/host_server";

/** The room a test or benchmark opens: Bo's three-minute deathmatch on classic, with `changes` applied. */
export function testRoomInit(changes: Partial<HostServerInit> = {}): HostServerInit {
  return {
    roomName: "Bo's room",
    hostName: "Bo",
    hostColor: 0,
    tankId: "warden",
    armorId: "standard",
    upgrades: TankUpgrade.empty,
    customSpec: null,
    mapId: "classic",
    mode: MatchMode.deathmatch,
    teamCount: 1,
    minutes: 3,
    zoneCount: 3,
    respawnSeconds: 3,
    ...changes,
  };
}
