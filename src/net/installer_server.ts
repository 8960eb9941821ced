// The host's installer server: while a room is open, HTTP on port 41236
// serves the app's own installer file, so that a guest refused for another
// protocol version can fetch the host's build. A path ending in ".apk" gets
// the file; every other path gets a small page that links to it.
//
// The file is read once when the server starts and served from memory.

import type { InstallerSource } from "../platform/installer";
import type { HttpRequest, HttpResponse, HttpServer, Sockets } from "../platform/sockets";
import { INSTALLER_PORT } from "./protocol";

/** The installer file's path on the installer server. */
export const INSTALLER_PATH = "/TankZindles.apk";

const INSTALLER_CONTENT_TYPE = "application/vnd.android.package-archive";
const INSTALLER_DISPOSITION = 'attachment; filename="TankZindles.apk"';

/** The page for every path that does not name the installer file. */
export const INSTALLER_PAGE =
  "<!DOCTYPE html>" +
  '<html><head><meta charset="utf-8"></head>' +
  '<body style="font-family:sans-serif;background:#17233c;color:#fff;padding:24px">' +
  "<h1>Tank Zindles 3</h1>" +
  "<p>Download the newest APK from this phone.</p>" +
  `<p><a href="${INSTALLER_PATH}" style="color:#ffb545;font-size:20px">Download Tank Zindles APK</a></p>` +
  "</body></html>";

/** Where a guest downloads the host's installer: null while the host's LAN address is unknown. */
export function updateUrl(localIp: string | null): string | null {
  return localIp === null ? null : `http://${localIp}:${INSTALLER_PORT}${INSTALLER_PATH}`;
}

/** The answer to any request (any method): the file for a path ending in ".apk" (case-sensitive), else the page. */
export function installerResponse(request: HttpRequest, file: Uint8Array): HttpResponse {
  if (request.path.endsWith(".apk")) {
    return {
      status: 200,
      headers: [
        ["Content-Type", INSTALLER_CONTENT_TYPE],
        ["Content-Disposition", INSTALLER_DISPOSITION],
        ["Content-Length", String(file.length)],
      ],
      body: file,
    };
  }
  return {
    status: 200,
    headers: [["Content-Type", "text/html; charset=utf-8"]],
    body: INSTALLER_PAGE,
  };
}

export interface InstallerServerOptions {
  /** The port to serve on, `INSTALLER_PORT` when not given. */
  port?: number;
}

/**
 * The installer server of one room. `start` binds it once; `close` drops it
 * at once, also while a start is still under way, which then binds nothing.
 * Nothing is ever reported: without an installer file, or when the file
 * cannot be read or the port is taken, the room runs without the server.
 */
export class InstallerServer {
  private readonly port: number;
  private server: HttpServer | null = null;
  private starting = false;
  private closed = false;

  constructor(
    private readonly sockets: Pick<Sockets, "httpListen">,
    private readonly source: InstallerSource,
    options: InstallerServerOptions = {},
  ) {
    this.port = options.port ?? INSTALLER_PORT;
  }

  /** True while the server is bound. */
  get running(): boolean {
    return this.server !== null;
  }

  /** The bound port, or null while not running. */
  get boundPort(): number | null {
    return this.server?.port ?? null;
  }

  /** Reads the installer file and binds the server; does nothing while running or starting, or once closed. */
  async start(): Promise<void> {
    if (this.server !== null || this.starting || this.closed) return;
    this.starting = true;
    try {
      const path = await this.source.preparePath();
      if (path === null || this.closed) return;
      const file = await this.source.readFile(path);
      if (this.closed) return;
      const server = await this.sockets.httpListen(
        { port: this.port },
        { request: (request) => installerResponse(request, file) },
      );
      if (this.closed) {
        void server.close().catch(ignore);
        return;
      }
      this.server = server;
    } catch {
      // No file, an unreadable file or a taken port: the room runs without the server.
    } finally {
      this.starting = false;
    }
  }

  /** Stops serving at once, dropping open transfers. Later starts do nothing. */
  close(): Promise<void> {
    this.closed = true;
    const server = this.server;
    this.server = null;
    return server === null ? Promise.resolve() : server.close().catch(ignore);
  }
}

function ignore(): void {}
