// The app's own installer file, reached over the "tank_zindles/share"
// channel: where it is, offering it through the share sheet, and handing a
// downloaded one to the package installer. The native side decides what it
// can do; a missing native side, or one that reports a platform failure,
// counts as "not available" rather than as an error.

import {
  MissingHandlerError,
  PlatformError,
  SHARE_CHANNEL,
  platformChannels,
  type ChannelValue,
  type MethodChannel,
} from "../platform/native_channel";

export class ApkShare {
  constructor(private readonly channel: MethodChannel = platformChannels.app(SHARE_CHANNEL)) {}

  /** The path of the app's own installer file, or null when there is none. */
  async preparePath(): Promise<string | null> {
    const result = await this.call("prepareApk");
    return typeof result === "string" && result !== "" ? result : null;
  }

  /** True when the native side offered the installer file through the share sheet. */
  async share(): Promise<boolean> {
    return (await this.call("shareApk")) === true;
  }

  /** True when the native side handed the file at `path` to the package installer. */
  async install(path: string): Promise<boolean> {
    return (await this.call("installApk", { path })) === true;
  }

  /** The call's result; null when the native side is missing or reports a platform failure. */
  private async call(method: string, argument?: ChannelValue): Promise<ChannelValue> {
    try {
      return await this.channel.invokeMethod(method, argument);
    } catch (e) {
      if (e instanceof MissingHandlerError || e instanceof PlatformError) return null;
      throw e;
    }
  }
}
