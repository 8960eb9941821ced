// What the shell gives the page when the page was served by it: the native
// side of the ports a browser cannot provide itself. Without a shell (the
// page served by any static server) `connectShell` resolves null and the app
// runs with the browser's own implementations.
//
// The shell hands the page it serves a token in a meta element; the page
// opens the bridge with it at its own address. A page without the token, or
// a shell that does not greet in time, means there is no shell.

import type { InstallerSource } from "../installer";
import type { MethodChannel } from "../native_channel";
import type { PreferenceBackend } from "../preferences";
import type { Sockets } from "../sockets";
import { BridgeLink, type BridgeWebSocket } from "./bridge_link";
import { BridgePreferences } from "./bridge_preferences";
import { BRIDGE_PATH, TOKEN_META_NAME } from "./bridge_protocol";
import { BridgeInstallerSource, BridgeMethodChannel } from "./bridge_share";
import { BridgeSockets } from "./bridge_sockets";

export interface ShellPlatform {
  /** The preference file in the user's data folder. */
  readonly preferences: PreferenceBackend;
  /** TCP, UDP, the host's HTTP and WebSocket server, downloads, interfaces. */
  readonly sockets: Sockets;
  /** The native side of "tank_zindles/share". */
  readonly share: MethodChannel;
  /** The installer file that the host's installer server offers. */
  readonly installer: InstallerSource;
  /**
   * Sets what runs when the shell quits (Ctrl-C on its terminal): leaving an
   * open room with its farewell. The shell closes every handle once the
   * returned promise settles, or after a short grace.
   */
  onShutdown(leave: (() => Promise<void> | void) | null): void;
  /**
   * Sets what runs, once, when the bridge closes without the page closing it:
   * the shell stopped (Ctrl-C on its terminal) or went away.
   */
  onLost(lost: (() => void) | null): void;
  /** Closes the bridge; every handle the page held is closed by the shell. */
  close(): void;
}

/** How long the page waits for the shell's greeting before it runs without one. */
export const CONNECT_TIMEOUT_MS = 1500;

/** Connects to the shell that served this page; null when there is none. */
export async function connectShell(): Promise<ShellPlatform | null> {
  if (typeof document === "undefined" || typeof WebSocket === "undefined") return null;
  const token = document.querySelector(`meta[name="${TOKEN_META_NAME}"]`)?.getAttribute("content");
  if (token === null || token === undefined || token === "" || location.protocol !== "http:") return null;
  const url = `ws://${location.host}${BRIDGE_PATH}?token=${encodeURIComponent(token)}`;
  try {
    return await openShellPlatform(new WebSocket(url));
  } catch {
    return null;
  }
}

/** The shell's platform over an opened bridge socket; null when the shell does not greet in time. */
export async function openShellPlatform(
  socket: BridgeWebSocket,
  timeoutMs = CONNECT_TIMEOUT_MS,
): Promise<ShellPlatform | null> {
  const link = new BridgeLink(socket);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const greeted = await Promise.race([link.greeted().then(() => true), late]).catch(() => false);
  clearTimeout(timer);
  if (!greeted) {
    link.close();
    return null;
  }
  const share = new BridgeMethodChannel(link);
  return {
    preferences: new BridgePreferences(link),
    sockets: new BridgeSockets(link),
    share,
    installer: new BridgeInstallerSource(link, share),
    onShutdown(leave) {
      link.onShutdown = leave === null ? null : async () => await leave();
    },
    onLost(lost) {
      link.onLost = lost;
    },
    close: () => link.close(),
  };
}
