// A shell on loopback with a page connected to it through the `ws` client,
// as the page's browser would connect: for tests and benchmarks in Node.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import type { BridgeWebSocket } from "../../src/platform/bridge/bridge_link";
import { BRIDGE_PATH } from "../../src/platform/bridge/bridge_protocol";
import { openShellPlatform, type ShellPlatform } from "../../src/platform/bridge/shell_platform";
import { NodeSockets } from "../../shell/node_sockets";
import { PageServer } from "../../shell/page_server";
import { PreferenceFile } from "../../shell/preference_file";
import { ShareChannelStandIn } from "../../shell/share_channel";
import { StaticFolders } from "../../shell/static_files";

export interface LoopbackShell {
  readonly server: PageServer;
  readonly sockets: NodeSockets;
  readonly preferences: PreferenceFile;
  /** A folder of the test's own: the page's files, the preference file, the package. */
  readonly folder: string;
  /** Connects one more page; `origin` and `token` default to the right ones. */
  connectPage(options?: BridgeSocketOptions): Promise<ShellPlatform>;
  /** The handles every page holds in the shell, and the shell's open sockets. */
  openHandles(): number;
  describeOpenHandles(): string[];
  dispose(): Promise<void>;
}

export interface BridgeSocketOptions {
  /** The Origin sent; the page server's own by default. */
  readonly origin?: string;
  readonly token?: string;
  /** The host named in the Host header; the page server's own address by default. */
  readonly host?: string;
  readonly path?: string;
}

/** Opens a `ws` client on the bridge of `server`, as the page it served would. */
export function openBridgeSocket(server: PageServer, options: BridgeSocketOptions = {}): WebSocket {
  const token = encodeURIComponent(options.token ?? server.token);
  const path = options.path ?? BRIDGE_PATH;
  return new WebSocket(`ws://127.0.0.1:${server.port}${path}?token=${token}`, {
    origin: options.origin ?? `http://127.0.0.1:${server.port}`,
    headers: options.host === undefined ? {} : { Host: `${options.host}:${server.port}` },
  });
}

export async function startLoopbackShell(): Promise<LoopbackShell> {
  const folder = await mkdtemp(join(tmpdir(), "tank-zindles-shell-"));
  const sockets = new NodeSockets({ testGuard: true, tempRoot: folder });
  const preferences = new PreferenceFile(join(folder, "data", "preferences.json"));
  const share = new ShareChannelStandIn(join(folder, "dist", "tank-zindles-package.tgz"));
  const server = new PageServer({
    files: new StaticFolders([join(folder, "dist"), join(folder, "public")]),
    services: { sockets, preferences, share },
    port: 0,
  });
  await server.start();
  const pages: ShellPlatform[] = [];
  return {
    server,
    sockets,
    preferences,
    folder,
    async connectPage(options) {
      const page = await openShellPlatform(
        openBridgeSocket(server, options) as unknown as BridgeWebSocket,
        5000,
      );
      if (page === null) throw new Error("the shell did not greet the page");
      pages.push(page);
      return page;
    },
    openHandles: () => sockets.openHandles + server.openSessions.reduce((n, s) => n + s.openHandles, 0),
    describeOpenHandles: () => [
      ...sockets.describeOpenHandles(),
      ...server.openSessions.filter((s) => s.openHandles > 0).map((s) => `${s.openHandles} bridge handles`),
    ],
    async dispose() {
      for (const page of pages) page.close();
      await server.close();
      await sockets.dispose();
      await preferences.flush();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
