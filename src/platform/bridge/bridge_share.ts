// The "tank_zindles/share" channel and the app's installer file, reached
// through the shell.

import type { InstallerSource } from "../installer";
import {
  SHARE_CHANNEL,
  copyChannelValue,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from "../native_channel";
import type { BridgeLink } from "./bridge_link";
import { base64ToBytes } from "./bridge_protocol";

/** The app's end of a channel whose native side is the shell. */
export class BridgeMethodChannel implements MethodChannel {
  constructor(
    private readonly link: BridgeLink,
    readonly name: string = SHARE_CHANNEL,
  ) {}

  /** The shell makes no calls of its own on this channel: a handler would never be called. */
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}

  async invokeMethod(method: string, argument?: ChannelValue): Promise<ChannelValue> {
    const arg = copyChannelValue(argument);
    return await this.link.call<ChannelValue>("channel", { name: this.name, method, arg });
  }
}

/** The installer file the shell offers: the package of the built page. */
export class BridgeInstallerSource implements InstallerSource {
  constructor(
    private readonly link: BridgeLink,
    private readonly channel: MethodChannel,
  ) {}

  async preparePath(): Promise<string | null> {
    const path = await this.channel.invokeMethod("prepareApk");
    return typeof path === "string" && path !== "" ? path : null;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.link.call<string>("readPackage", { path }));
  }
}
