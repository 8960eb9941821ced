// Game controllers, as the native side reports them over the gamepad
// channel: one device per controller with its latest sticks and trigger and
// the button presses not yet used, and the controller of the latest event as
// the primary one. The match screen reads the devices every frame and
// consumes their presses; pages listen for controllers coming and going.

import { ChangeNotifier } from "../common/change_notifier";
import { hasKey, intValue, isJsonMap, readDouble, type JsonMap } from "../common/json";
import {
  GAMEPAD_CHANNEL,
  platformChannels,
  type ChannelValue,
  type MethodChannel,
} from "../platform/native_channel";

/** The name of a controller that reported none. */
export const DEFAULT_CONTROLLER_NAME = "Controller";

/** The first id given to an event that carries none. */
export const FIRST_SYNTHETIC_ID = 1_000_000;

/** A fire release keeps fire held while the trigger reads above this. */
const TRIGGER_HOLDS_FIRE = 0.4;

/** Stick and trigger values of one "axes" event. */
export interface AxisValues {
  readonly lx: number;
  readonly ly: number;
  readonly rx: number;
  readonly ry: number;
  readonly rt: number;
}

/** One controller. The match screen reads the sticks and takes the presses with the `consume…` methods. */
export class GamepadDevice {
  /** Left stick, -1..1 each, y positive downward; the direction buttons set it too. */
  lx = 0;
  ly = 0;
  /** Right stick. */
  rx = 0;
  ry = 0;
  /** Right trigger, 0..1. */
  rt = 0;
  /** Fire is held. */
  fire = false;
  // Presses not yet consumed. A press stays latched until read, however many
  // come meanwhile; a release never clears it.
  armor = false;
  ability1 = false;
  ability2 = false;
  pause = false;
  /** A pending target-cycle step: +1 next, -1 previous, 0 none. */
  aimStep = 0;

  constructor(
    readonly id: number,
    readonly name: string = DEFAULT_CONTROLLER_NAME,
  ) {}

  consumeAim(): number {
    const step = this.aimStep;
    this.aimStep = 0;
    return step;
  }

  consumeArmor(): boolean {
    const pressed = this.armor;
    this.armor = false;
    return pressed;
  }

  consumeAbility1(): boolean {
    const pressed = this.ability1;
    this.ability1 = false;
    return pressed;
  }

  consumeAbility2(): boolean {
    const pressed = this.ability2;
    this.ability2 = false;
    return pressed;
  }

  consumePause(): boolean {
    const pressed = this.pause;
    this.pause = false;
    return pressed;
  }

  /** Overwrites the sticks and the trigger, also the stick values that the direction buttons set. */
  applyAxes(values: AxisValues): void {
    this.lx = values.lx;
    this.ly = values.ly;
    this.rx = values.rx;
    this.ry = values.ry;
    this.rt = values.rt;
  }

  /** A press (`down` true) or release of the named button; unknown names do nothing. */
  applyButton(name: string, down: boolean): void {
    switch (name) {
      case "fire":
        this.fire = down || this.rt > TRIGGER_HOLDS_FIRE;
        break;
      case "armor":
        if (down) this.armor = true;
        break;
      case "ability1":
        if (down) this.ability1 = true;
        break;
      case "ability2":
        if (down) this.ability2 = true;
        break;
      case "pause":
        if (down) this.pause = true;
        break;
      case "aimNext":
        if (down) this.aimStep = 1;
        break;
      case "aimPrev":
        if (down) this.aimStep = -1;
        break;
      // A direction release clears only its own side of the stick, so a still
      // held opposite direction keeps its value.
      case "up":
        if (down) this.ly = -1;
        else if (this.ly < 0) this.ly = 0;
        break;
      case "down":
        if (down) this.ly = 1;
        else if (this.ly > 0) this.ly = 0;
        break;
      case "left":
        if (down) this.lx = -1;
        else if (this.lx < 0) this.lx = 0;
        break;
      case "right":
        if (down) this.lx = 1;
        else if (this.lx > 0) this.lx = 0;
        break;
    }
  }
}

export class GamepadService extends ChangeNotifier {
  private static _instance: GamepadService | null = null;

  /** The one service of the app, on the app's gamepad channel. */
  static get instance(): GamepadService {
    return (GamepadService._instance ??= new GamepadService(platformChannels.app(GAMEPAD_CHANNEL)));
  }

  /** The known controllers, in the order their ids were first seen. */
  private readonly devicesById = new Map<number, GamepadDevice>();
  private deviceList: readonly GamepadDevice[] = Object.freeze([]);
  /** The controller of the latest event. */
  private primaryId: number | null = null;
  private nextSyntheticId = FIRST_SYNTHETIC_ID;

  constructor(private readonly channel: MethodChannel) {
    super();
  }

  /** Takes the calls of the channel and asks the native side for the controllers already present. */
  install(): void {
    this.channel.setMethodCallHandler(this.handleCall);
    void this.scan();
  }

  /** Asks the native side to report every controller present; never fails. */
  async scan(): Promise<void> {
    try {
      await this.channel.invokeMethod("scan");
    } catch {
      // No native side, or one that failed: the service simply knows no controllers.
    }
  }

  get primary(): GamepadDevice | null {
    return this.primaryId === null ? null : (this.devicesById.get(this.primaryId) ?? null);
  }

  get connected(): boolean {
    return this.devicesById.size > 0;
  }

  /** The primary controller's name, or null without one. */
  get deviceName(): string | null {
    return this.primary?.name ?? null;
  }

  /** The known controllers in the order first seen; an unmodifiable list, the same one until the set changes. */
  get devices(): readonly GamepadDevice[] {
    return this.deviceList;
  }

  consumePause(): boolean {
    return this.primary?.consumePause() ?? false;
  }

  consumeArmor(): boolean {
    return this.primary?.consumeArmor() ?? false;
  }

  consumeAbility1(): boolean {
    return this.primary?.consumeAbility1() ?? false;
  }

  consumeAbility2(): boolean {
    return this.primary?.consumeAbility2() ?? false;
  }

  /**
   * The channel's handler. A call whose values have the wrong kind (an id or
   * a stick value that is not a finite number) fails and changes nothing.
   */
  readonly handleCall = (method: string, argument: ChannelValue): null => {
    switch (method) {
      case "connected":
        this.onConnected(argument);
        break;
      case "axes":
        this.onAxes(argument);
        break;
      case "button":
        this.onButton(argument);
        break;
      case "disconnected":
        this.onDisconnected(argument);
        break;
    }
    return null;
  };

  private onConnected(argument: ChannelValue): void {
    let id: number;
    let name = DEFAULT_CONTROLLER_NAME;
    if (isJsonMap(argument)) {
      if (hasKey(argument, "name")) name = String(argument["name"]);
      id = this.idOf(argument);
    } else {
      id = this.takeSyntheticId();
    }
    // A known id is reset in place: Map.set keeps the key's position.
    this.devicesById.set(id, new GamepadDevice(id, name));
    this.listChanged();
    this.primaryId = id;
    this.notifyListeners();
  }

  private onAxes(argument: ChannelValue): void {
    if (!isJsonMap(argument)) return;
    const values: AxisValues = {
      lx: readDouble(argument, "lx"),
      ly: readDouble(argument, "ly"),
      rx: readDouble(argument, "rx"),
      ry: readDouble(argument, "ry"),
      rt: readDouble(argument, "rt"),
    };
    const device = this.deviceFor(this.idOf(argument));
    device.applyAxes(values);
    this.primaryId = device.id;
    this.notifyListeners();
  }

  private onButton(argument: ChannelValue): void {
    if (!isJsonMap(argument)) return;
    const name = hasKey(argument, "name") ? String(argument["name"]) : "";
    const down = argument["down"] === true;
    const device = this.deviceFor(this.idOf(argument));
    device.applyButton(name, down);
    this.primaryId = device.id;
    this.notifyListeners();
  }

  private onDisconnected(argument: ChannelValue): void {
    const id = argument === null ? -1 : intValue(argument, "the controller id");
    if (this.devicesById.delete(id)) this.listChanged();
    if (this.primaryId === id) this.primaryId = this.deviceList[0]?.id ?? null;
    this.notifyListeners();
  }

  /** The event's controller id (integral part), or a new synthetic one when it carries none. */
  private idOf(map: JsonMap): number {
    return hasKey(map, "id") ? intValue(map["id"], '"id"') : this.takeSyntheticId();
  }

  private takeSyntheticId(): number {
    return this.nextSyntheticId++;
  }

  private deviceFor(id: number): GamepadDevice {
    let device = this.devicesById.get(id);
    if (device === undefined) {
      device = new GamepadDevice(id);
      this.devicesById.set(id, device);
      this.listChanged();
    }
    return device;
  }

  private listChanged(): void {
    this.deviceList = Object.freeze([...this.devicesById.values()]);
  }
}
