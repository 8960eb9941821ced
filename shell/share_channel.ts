// The shell's side of the "tank_zindles/share" channel. A computer has no
// share sheet and no package installer that checks a package's signature, so:
// "prepareApk" gives the path of the app's own package file when one has been
// built, "shareApk" answers false, and "installApk" answers false without
// looking at the file, so a downloaded file is never opened or run. The
// pages then show their own texts for these cases.
//
// The one file this side reads is the package file it hands out.

import { readFile, stat } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  MissingHandlerError,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from "../src/platform/native_channel";

/** Where the build puts the app's package file. */
export const DEFAULT_PACKAGE_PATH = fileURLToPath(
  new URL("../dist/tank-zindles-package.tgz", import.meta.url),
);

export class ShareChannelStandIn {
  /** `packagePath`: the app's package file; it is offered only while it exists. */
  constructor(private readonly packagePath: string = DEFAULT_PACKAGE_PATH) {}

  /** Takes the calls of the channel's native end. */
  attach(channel: MethodChannel): void {
    channel.setMethodCallHandler(this.handle);
  }

  readonly handle: MethodCallHandler = async (method: string): Promise<ChannelValue> => {
    switch (method) {
      case "prepareApk":
        return (await this.packageExists()) ? this.packagePath : null;
      case "shareApk":
        return false;
      case "installApk":
        return false;
      default:
        throw new MissingHandlerError(`the share channel has no method "${method}"`);
    }
  };

  /** The package file's bytes, for the installer server; any other path is refused. */
  async readPackage(path: string): Promise<Uint8Array> {
    if (path !== this.packagePath)
      throw new Error(`only the app's own package file can be read, not ${path}`);
    return new Uint8Array(await readFile(path));
  }

  private async packageExists(): Promise<boolean> {
    try {
      return (await stat(this.packagePath)).isFile();
    } catch {
      return false;
    }
  }
}
