// The working values of the "Edit <name>" dialog of a room's bot: name,
// tank and colour, changed while the dialog is open and handed back to the
// room only when it is saved.

import { ChangeNotifier } from "../../common/change_notifier";
import { roundHalfAway } from "../../common/math";
import { armorById, sanitizeArmorId } from "../../game/armors";
import type { BotConfig } from "../../game/bots";
import { LobbyPlayer, paletteSize } from "../../game/models";
import {
  customTankId,
  randomTankId,
  sanitizeTankSelection,
  tankById,
  tankCatalog,
  type TankSpec,
} from "../../game/tanks";
import type { BadgeView } from "../../ui/loadout_view";

/** The longest name the edit field takes. */
export const BOT_NAME_LENGTH = 8;

export interface TankOption {
  readonly value: string;
  readonly label: string;
}

export class BotEditSession extends ChangeNotifier {
  readonly entry: LobbyPlayer;
  /** "Random", the catalogue tanks, and "Custom" only when the bot starts on its build. */
  readonly tankOptions: readonly TankOption[];
  private _name: string;
  private _tankId: string;
  private _color: number;

  constructor(entry: LobbyPlayer) {
    super();
    this.entry = entry;
    this._name = entry.name;
    this._color = entry.color;
    // A "custom" bot without a build drives the tank its entry shows.
    this._tankId = entry.tankId === customTankId && entry.customSpec === null ? entry.tank.id : entry.tankId;
    this.tankOptions = [
      { value: randomTankId, label: "Random" },
      ...tankCatalog.map((t) => ({ value: t.id, label: t.name })),
      ...(this._tankId === customTankId ? [{ value: customTankId, label: "Custom" }] : []),
    ];
  }

  get title(): string {
    return `Edit ${this.entry.name}`;
  }

  get name(): string {
    return this._name;
  }

  get tankId(): string {
    return this._tankId;
  }

  get color(): number {
    return this._color;
  }

  /** What the field holds; a typed text is cut to 8 characters. */
  setName(text: string): void {
    this._name = text.slice(0, BOT_NAME_LENGTH);
    this.notifyListeners();
  }

  setTank(id: string): void {
    if (!this.tankOptions.some((o) => o.value === id)) return;
    this._tankId = id;
    this.notifyListeners();
  }

  setColor(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= paletteSize) return;
    this._color = index;
    this.notifyListeners();
  }

  /** The working tank with the bot's levels; "random" and "custom" show the first catalogue tank. */
  get spec(): TankSpec {
    return this.entry.upgrades.apply(tankById(this._tankId));
  }

  /** The dialog's badge: the working colour and tank, the plates of the bot's armor on it. */
  get badge(): BadgeView {
    const spec = this.spec;
    return {
      color: this._color,
      tankId: spec.badgeTank ?? this._tankId,
      armorId: this.entry.armorId,
      plates: armorById(this.entry.armorId).layersFor(spec),
    };
  }

  /** The line under the tank selector. */
  get statsLine(): string {
    if (this._tankId === randomTankId) return "Random tank is picked at match start";
    const s = this.spec;
    return `${s.hp} HP · ${roundHalfAway(s.speed)} speed · ${s.ammo.damage} damage`;
  }

  /**
   * The entry as saved: the trimmed name (the old one when blank), stored as
   * typed, the working colour and tank; the build stays only on "custom".
   */
  saved(): LobbyPlayer {
    const name = this._name.trim();
    const tankId = sanitizeTankSelection(this._tankId);
    return new LobbyPlayer({
      id: this.entry.id,
      name: name === "" ? this.entry.name : name,
      color: this._color,
      isHost: this.entry.isHost,
      isBot: this.entry.isBot,
      tankId,
      armorId: sanitizeArmorId(this.entry.armorId),
      upgrades: this.entry.upgrades,
      team: this.entry.team,
      customSpec: tankId === customTankId ? this.entry.customSpec : null,
    });
  }
}

/** A row of the "Add a bot" dialog. */
export interface AddBotRow {
  readonly bot: BotConfig;
  readonly title: string;
  /** The tank's name and hit points with the bot's levels: "Sprout · 100 HP". */
  readonly line: string;
  /** The bot's own tank as stored, without armor plates. */
  readonly badge: BadgeView;
}

export function addBotRows(bots: readonly BotConfig[]): AddBotRow[] {
  return bots.map((bot) => {
    const tank = bot.upgrades.apply(tankById(bot.tankId));
    return {
      bot,
      title: bot.name,
      line: `${tank.name} · ${tank.hp} HP`,
      badge: { color: bot.color, tankId: bot.tankId, armorId: bot.armorId, plates: 0 },
    };
  });
}
