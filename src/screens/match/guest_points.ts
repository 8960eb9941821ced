// A guest's upgrade points between the rounds of a hosted series. The guest
// changes its own copy of the series at once, so the dialog answers
// immediately, and asks the host for the same step; the host's next series
// replaces the copy. The open dialog keeps the series it started with, even
// after a newer one has arrived.

import { ChangeNotifier } from "../../common/change_notifier";
import { roundHalfAway } from "../../common/math";
import { armorById, type ArmorSpec } from "../../game/armors";
import { tankById, type TankSpec } from "../../game/tanks";
import { maxUpgradeLevel, upgradeStatKeys, type UpgradeStatKey } from "../../game/upgrades";
import type { ChampionshipPlayer, ChampionshipState } from "../../profile/championship";

declare module "../../ui/navigation" {
  interface DialogTable {
    guestPoints: { args: { session: GuestPointsSession }; result: void };
  }
}

/** How a guest's steps reach the host. */
export interface PointRequests {
  sendSpend(stat: string): void;
  sendRefund(stat: string): void;
}

const statLabels: Readonly<Record<UpgradeStatKey, string>> = Object.freeze({
  speed: "Speed",
  damage: "Damage",
  reload: "Reload",
  aim: "Aim",
  hull: "Hull",
  powerup: "Power-ups",
  armor: "Armor",
  bullet: "Bullet speed",
});

function isStat(key: string): key is UpgradeStatKey {
  return (upgradeStatKeys as readonly string[]).includes(key);
}

/** The label of an upgrade stat; any other key as it is. */
export function statLabel(key: string): string {
  return isStat(key) ? statLabels[key] : key;
}

/** What an upgraded tank has of the stat, as the dialog shows it. */
export function statValue(tank: TankSpec, armor: ArmorSpec, key: string): string {
  switch (key) {
    case "speed":
      return String(roundHalfAway(tank.speed));
    case "damage":
      return String(tank.ammo.damage);
    case "reload":
      return `${tank.reload.toFixed(2)}s`;
    case "aim":
      return tank.aim.toFixed(1);
    case "hull":
      return `${tank.hp} HP`;
    case "powerup":
      return `${tank.power.toFixed(2)}x`;
    case "armor":
      return String(Math.max(5, tank.armor + armor.armorDelta));
    case "bullet":
      return String(roundHalfAway(tank.ammo.speed));
    default:
      return key;
  }
}

export interface GuestStatRow {
  readonly key: UpgradeStatKey;
  readonly label: string;
  readonly value: string;
  /** 0..5. */
  readonly level: number;
  readonly plusEnabled: boolean;
  readonly minusEnabled: boolean;
}

function clampLevel(level: number): number {
  return Math.max(0, Math.min(maxUpgradeLevel, level));
}

/** One open points dialog: the series, player, base tank and opening levels it captured. */
export class GuestPointsSession extends ChangeNotifier {
  private readonly openingLevels: ReadonlyMap<string, number>;
  private readonly baseTank: TankSpec;

  private constructor(
    readonly series: ChampionshipState,
    readonly player: ChampionshipPlayer,
    private readonly requests: PointRequests,
  ) {
    super();
    this.baseTank = player.customSpec ?? tankById(player.tankId);
    this.openingLevels = new Map(upgradeStatKeys.map((k) => [k, clampLevel(player.upgrades.level(k))]));
  }

  /**
   * The guest's player in `series`: the one with the local in-game id, else
   * the one named as the profile. None without a player or without a point.
   */
  static open(
    series: ChampionshipState,
    localId: string,
    profileName: string,
    requests: PointRequests,
  ): GuestPointsSession | null {
    const player = series.byGameId(localId) ?? series.byName(profileName);
    if (player === null || player.points < 1) return null;
    return new GuestPointsSession(series, player, requests);
  }

  get title(): string {
    const n = this.player.points;
    return `${n} point${n === 1 ? "" : "s"} to spend`;
  }

  /** The eight stat rows as they stand now. */
  rows(): GuestStatRow[] {
    const player = this.player;
    const tank = player.upgrades.apply(this.baseTank);
    const armor = armorById(player.armorId);
    return upgradeStatKeys.map((key) => {
      const level = clampLevel(player.upgrades.level(key));
      return {
        key,
        label: statLabel(key),
        value: statValue(tank, armor, key),
        level,
        plusEnabled: player.points >= 1 && level < maxUpgradeLevel,
        minusEnabled: level > (this.openingLevels.get(key) ?? 0),
      };
    });
  }

  /** One level of `key` for a point; the host is asked only when the series took it. */
  plus(key: string): boolean {
    if (!this.series.spendPlayerPoint(this.player.gameId, key)) return false;
    this.requests.sendSpend(key);
    this.notifyListeners();
    return true;
  }

  /** One level of `key` bought in this dialog back into a point. */
  minus(key: string): boolean {
    if (!this.rows().find((r) => r.key === key)?.minusEnabled) return false;
    if (!this.series.refundPlayerPoint(this.player.gameId, key)) return false;
    this.requests.sendRefund(key);
    this.notifyListeners();
    return true;
  }
}
