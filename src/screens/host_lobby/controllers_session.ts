// The "Assign controllers" dialog while it is open: the controllers known
// when it opened and the slots it offers, each controller's slot, and the
// quick assignment of a controller to a bot slot.

import { ChangeNotifier } from "../../common/change_notifier";
import type { PlayerSeed } from "../../game/models";
import type { GamepadDevice } from "../../input/gamepad_service";

export interface ControllerSlot {
  readonly id: string;
  /** The slot's roster name. */
  readonly label: string;
}

/** The slots a controller can drive: the host's and every bot slot of the room, in roster order. */
export function controllerSlots(
  roster: readonly PlayerSeed[],
  botIds: ReadonlySet<string>,
): ControllerSlot[] {
  return roster.filter((s) => s.id === "host" || botIds.has(s.id)).map((s) => ({ id: s.id, label: s.name }));
}

/** What the dialog asks of the lobby. */
export interface ControllerAssignments {
  readonly padPlayers: ReadonlyMap<number, string>;
  /** The offered slots from the room as it is now. */
  offeredSlots(): ControllerSlot[];
  assignController(deviceId: number, slotId: string | null): void;
  /** The id of a bot added for the quick assignment, or null when the room had no place. */
  addQuickBot(): string | null;
  editControllerLoadout(slotId: string): Promise<void>;
}

export class ControllersSession extends ChangeNotifier {
  private _slots: ControllerSlot[];

  constructor(
    private readonly lobby: ControllerAssignments,
    /** The controllers known when the dialog opened, in their order. */
    readonly devices: readonly GamepadDevice[],
  ) {
    super();
    this._slots = lobby.offeredSlots();
  }

  get slots(): readonly ControllerSlot[] {
    return this._slots;
  }

  /** The offered slot the controller drives; null shows "Unassigned". */
  slotOf(device: GamepadDevice): string | null {
    const id = this.lobby.padPlayers.get(device.id);
    return id !== undefined && this._slots.some((s) => s.id === id) ? id : null;
  }

  /** Whether the controller has an assignment (its edit button shows). */
  isAssigned(device: GamepadDevice): boolean {
    return this.lobby.padPlayers.has(device.id);
  }

  /** "Unassigned" is null. */
  choose(device: GamepadDevice, slotId: string | null): void {
    this.lobby.assignController(device.id, slotId);
    this.notifyListeners();
  }

  /** Edits the loadout of the offered slot the controller drives; nothing when it drives none. */
  async edit(device: GamepadDevice): Promise<void> {
    const id = this.lobby.padPlayers.get(device.id);
    const slot = this._slots.find((s) => s.id === id);
    if (slot === undefined) return;
    await this.lobby.editControllerLoadout(slot.id);
    this.notifyListeners();
  }

  /**
   * The first unassigned controller drives the first bot slot no controller
   * drives; when there is none, a bot joins for it. Nothing happens when
   * every controller is assigned or the room has no place.
   */
  quickAssign(): void {
    const device = this.devices.find((d) => !this.lobby.padPlayers.has(d.id));
    if (device === undefined) return;
    const driven = new Set(this.lobby.padPlayers.values());
    let slotId = this._slots.find((s) => s.id !== "host" && !driven.has(s.id))?.id ?? null;
    if (slotId === null) {
      const added = this.lobby.addQuickBot();
      if (added === null) return;
      this._slots = this.lobby.offeredSlots();
      slotId = added;
    }
    this.lobby.assignController(device.id, slotId);
    this.notifyListeners();
  }
}
