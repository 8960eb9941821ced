// What the shell gives the page when the page was served by it: the native
// side of the ports a browser cannot provide itself. Without a shell (the
// page served by any static server) `connectShell` resolves null and the app
// runs with the browser's own implementations.

import type { InstallerSource } from "../../net/installer_server";
import type { MethodChannel } from "../native_channel";
import type { PreferenceBackend } from "../preferences";
import type { Sockets } from "../sockets";

export interface ShellPlatform {
  /** The preference file in the user's data folder. */
  readonly preferences: PreferenceBackend;
  /** TCP, UDP, the host's HTTP and WebSocket server, downloads, interfaces. */
  readonly sockets: Sockets;
  /** The native side of "tank_zindles/share". */
  readonly share: MethodChannel;
  /** The installer file that the host's installer server offers. */
  readonly installer: InstallerSource;
  /** Closes the bridge; every handle the page held is closed by the shell. */
  close(): void;
}

/** Connects to the shell that served this page; null when there is none. */
export async function connectShell(): Promise<ShellPlatform | null> {
  return null;
}
