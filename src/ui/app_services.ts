// The platform services that pages use, chosen once at start-up: the shell's
// where the page runs under the shell, the browser's own otherwise. Page
// controllers take what they need from here through their constructors, so
// tests hand them fakes instead.

import type { InstallerSource } from "../platform/installer";
import type { WebSocketFactory } from "../net/line_link";
import type { AppLifecycle, Clipboard, Haptics } from "../platform/device";
import type { FrameTickerFactory } from "../platform/frame_ticker";
import type { MethodChannel } from "../platform/native_channel";
import type { Scheduler } from "../platform/scheduler";
import type { Sockets } from "../platform/sockets";

export interface AppServices {
  /** The shell's sockets; null without a shell (hosting and discovery then report "no network"). */
  readonly sockets: Sockets | null;
  /** Opens a WebSocket to a host's computer address; works without a shell. */
  readonly openWebSocket: WebSocketFactory;
  readonly scheduler: Scheduler;
  readonly tickers: FrameTickerFactory;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly lifecycle: AppLifecycle;
  /** "tank_zindles/share": the shell's stand-in, or a channel that answers false without a shell. */
  readonly share: MethodChannel;
  /** The installer file a hosted room offers; null without a shell. */
  readonly installer: InstallerSource | null;
}

let current: AppServices | null = null;

/** Set once by start-up before the first page is shown. */
export function setAppServices(services: AppServices): void {
  current = services;
}

export function appServices(): AppServices {
  if (current === null) throw new Error("app services are not set up yet");
  return current;
}

// What must happen when the app is told to quit (the shell stopping): an open
// room says goodbye to its guests, a guest leaves its host. Pages that hold
// such a connection register while they hold it.

type ShutdownHandler = () => Promise<void> | void;
const shutdownHandlers = new Set<ShutdownHandler>();

/** Runs `handler` when the app quits; returns its removal. */
export function onAppShutdown(handler: ShutdownHandler): () => void {
  shutdownHandlers.add(handler);
  return () => {
    shutdownHandlers.delete(handler);
  };
}

/** Runs every registered handler and settles when all have, failures included. */
export async function runAppShutdown(): Promise<void> {
  const handlers = [...shutdownHandlers];
  shutdownHandlers.clear();
  await Promise.allSettled(handlers.map(async (h) => h()));
}
