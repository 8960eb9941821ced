// The shell as `npm start` runs it: the page server with its bridge on
// 127.0.0.1, the LAN page server for phones, the preference file and the
// share stand-in, started together and stopped together.

import { join } from "node:path";
import type { HttpServer } from "../src/platform/sockets";
import { LAN_PAGE_PORT, startLanPageServer } from "./lan_page_server";
import { NodeSockets } from "./node_sockets";
import { PACKAGE_FILE } from "./page_build";
import { PageServer } from "./page_server";
import { PreferenceFile, defaultPreferencePath } from "./preference_file";
import { ShareChannelStandIn } from "./share_channel";
import { StaticFolders } from "./static_files";

/** How long the pages get to leave their rooms when the shell quits. */
const LEAVE_GRACE_MS = 2000;
/** How long farewells written while leaving may take to go out. */
const FLUSH_GRACE_MS = 1500;

export interface AppShellOptions {
  /** The project folder, holding `dist/` and `public/`. */
  readonly root: string;
  readonly preferencePath?: string;
  readonly pagePort?: number;
  readonly lanPort?: number;
}

export class AppShell {
  readonly sockets = new NodeSockets();
  readonly preferences: PreferenceFile;
  readonly pageServer: PageServer;
  private readonly lanFiles: StaticFolders;
  private lanServer: HttpServer | null = null;
  private lanProblem: string | null = null;

  constructor(private readonly options: AppShellOptions) {
    const dist = join(options.root, "dist");
    this.preferences = new PreferenceFile(options.preferencePath ?? defaultPreferencePath());
    this.lanFiles = new StaticFolders([dist]);
    this.pageServer = new PageServer({
      files: new StaticFolders([dist, join(options.root, "public")]),
      services: {
        sockets: this.sockets,
        preferences: this.preferences,
        share: new ShareChannelStandIn(join(dist, PACKAGE_FILE)),
      },
      port: options.pagePort,
    });
  }

  /**
   * Opens the page server, then the LAN page server. Rejects, with nothing
   * left open, when the page server finds no port; the LAN page server finding
   * none only leaves phones without the page (see `phonePage`).
   */
  async start(): Promise<void> {
    try {
      await this.pageServer.start();
    } catch (e) {
      await this.sockets.dispose();
      throw new Error(`Tank Zindles cannot start: ${(e as Error).message}.`, { cause: e });
    }
    try {
      this.lanServer = await startLanPageServer(
        this.sockets,
        this.lanFiles,
        this.options.lanPort ?? LAN_PAGE_PORT,
      );
    } catch (e) {
      this.lanProblem = (e as Error).message;
    }
  }

  /** What to open on this computer. */
  get url(): string {
    return this.pageServer.url;
  }

  /** The line that tells what a phone on the same network opens: one address for each network of this computer. */
  async phonePage(): Promise<string> {
    const server = this.lanServer;
    if (server === null)
      return `Phones cannot open the game from this computer: ${this.lanProblem ?? "its page server is not running"}.`;
    const interfaces = await this.sockets.networkInterfaces();
    // Under the loopback guard the server listens on loopback only.
    const reachable = interfaces.filter((i) => this.sockets.loopbackOnly || !i.internal);
    if (reachable.length === 0)
      return `Phones on the same Wi-Fi open this computer's address at port ${server.port} once it is on a network.`;
    return `Phones on the same Wi-Fi open ${reachable.map((i) => `http://${i.address}:${server.port}/`).join(" or ")}`;
  }

  /**
   * Tells every page that the app quits, so it leaves an open room with its
   * farewell, then closes every handle, the servers and the preference file.
   */
  async stop(): Promise<void> {
    await this.pageServer.shutdown(LEAVE_GRACE_MS);
    await this.pageServer.close();
    await this.lanServer?.close();
    this.lanServer = null;
    for (let waited = 0; this.sockets.openHandles > 0 && waited < FLUSH_GRACE_MS; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await this.preferences.flush();
    await this.sockets.dispose();
  }
}
