// The shell's page server for the browser tests: the built page with its
// bridge, a preference file in a folder of the test's own, and sockets that
// keep to loopback. To those sockets every port that the game asks for by
// number (41234 to 41319: its fixed ports and the ranges searched after them)
// is taken, as by a copy of the game played on this computer: the rooms the
// pages host take ports from the system, so the browser tests and a game
// played here never take each other's ports. (Tests of the fixed ports themselves run
// real shells in namespaces of their own, see two_devices_net.ts.)

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ShellHttpHandlers } from "../shell/node_http";
import { NodeSockets, type NodeSocketsOptions } from "../shell/node_sockets";
import { PageServer } from "../shell/page_server";
import { PreferenceFile } from "../shell/preference_file";
import { ShareChannelStandIn } from "../shell/share_channel";
import { StaticFolders } from "../shell/static_files";
import {
  NetError,
  type HttpHandlers,
  type HttpListenOptions,
  type HttpServer,
  type TcpListener,
  type TcpListenOptions,
  type UdpBindOptions,
  type UdpSocket,
} from "../src/platform/sockets";
import { FIXED_PORTS } from "../test/support/fixed_ports";

const FIRST_GAME_PORT = FIXED_PORTS[0]!;
const LAST_GAME_PORT = FIXED_PORTS[FIXED_PORTS.length - 1]!;

function refuseFixed(port: number): void {
  if (port >= FIRST_GAME_PORT && port <= LAST_GAME_PORT) {
    throw new NetError("addressInUse", `port ${port} is kept for a game played here`);
  }
}

/** Loopback sockets to which every port of the game's is taken. */
class SocketsBesideAGame extends NodeSockets {
  override async tcpListen(options: TcpListenOptions): Promise<TcpListener> {
    refuseFixed(options.port);
    return super.tcpListen(options);
  }

  override async udpBind(options: UdpBindOptions): Promise<UdpSocket> {
    refuseFixed(options.port);
    return super.udpBind(options);
  }

  override async httpListen(
    options: HttpListenOptions,
    handlers: HttpHandlers | ShellHttpHandlers,
  ): Promise<HttpServer> {
    refuseFixed(options.port);
    return super.httpListen(options, handlers);
  }
}

export interface ShellPageServer {
  readonly url: string;
  /** The shell's preference file. */
  readonly preferencePath: string;
  readonly preferences: PreferenceFile;
  close(): Promise<void>;
}

/**
 * Starts the shell's page server over `dist`; `preferenceText` is put in the
 * preference file first. `sockets` may give the shell's sockets the
 * interfaces they report (they stay on loopback).
 */
export async function startShellPageServer(
  dist: string,
  preferenceText?: string,
  sockets: Omit<NodeSocketsOptions, "testGuard" | "tempRoot"> = {},
): Promise<ShellPageServer> {
  const folder = await mkdtemp(join(tmpdir(), "tank-e2e-shell-"));
  const preferencePath = join(folder, "data", "preferences.json");
  if (preferenceText !== undefined) {
    await mkdir(join(folder, "data"), { recursive: true });
    await writeFile(preferencePath, preferenceText);
  }
  const shellSockets = new SocketsBesideAGame({ ...sockets, testGuard: true, tempRoot: folder });
  const preferences = new PreferenceFile(preferencePath, { report: () => {} });
  const server = new PageServer({
    files: new StaticFolders([dist]),
    services: {
      sockets: shellSockets,
      preferences,
      share: new ShareChannelStandIn(join(folder, "none.tgz")),
    },
    port: 0,
  });
  await server.start();
  return {
    url: server.url,
    preferencePath,
    preferences,
    async close() {
      await server.close();
      await shellSockets.dispose();
      await preferences.flush();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
