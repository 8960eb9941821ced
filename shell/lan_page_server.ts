// The built page for phones and other computers: while the shell runs, the
// build is served read-only on the local network, at port 41290 or, when
// another program holds that, the next free one up to 41299. Static
// files only: no bridge, no token, no folder listing, nothing outside the
// build, GET and HEAD only. A page loaded from here finds no shell and joins
// rooms over the host's computer address.

import { ANY_IPV4, NetError, type HttpResponse, type HttpServer } from "../src/platform/sockets";
import { BRIDGE_PATH } from "../src/platform/bridge/bridge_protocol";
import type { ShellHttpHandlers } from "./node_http";
import type { NodeSockets } from "./node_sockets";
import type { StaticFolders } from "./static_files";

/** The port phones open, when it is free. */
export const LAN_PAGE_PORT = 41290;
/** How many ports from `LAN_PAGE_PORT` on are tried. */
export const LAN_PAGE_PORT_COUNT = 10;

const NOT_FOUND: HttpResponse = {
  status: 404,
  headers: [["Content-Type", "text/plain; charset=utf-8"]],
  body: "Not found\n",
};

/** The answer to one request of the LAN page server. */
export async function lanPageResponse(
  files: StaticFolders,
  method: string,
  path: string,
): Promise<HttpResponse> {
  if (method !== "GET" && method !== "HEAD") return { status: 405, headers: [["Allow", "GET, HEAD"]] };
  if (path === BRIDGE_PATH || path.startsWith(`${BRIDGE_PATH}/`)) return NOT_FOUND;
  const file = await files.find(path);
  if (file === null) return NOT_FOUND;
  return {
    status: 200,
    headers: [
      ["Content-Type", file.contentType],
      ["Content-Length", String(file.body.length)],
      ["X-Content-Type-Options", "nosniff"],
      ["Cache-Control", "no-cache"],
    ],
    body: file.body,
  };
}

/**
 * Binds the LAN page server on every IPv4 interface (on loopback under
 * tests), at the first free port of `count` from `first` (0: any free port).
 * Rejects with a plain sentence when every one of them is in use.
 */
export async function startLanPageServer(
  sockets: NodeSockets,
  files: StaticFolders,
  first: number = LAN_PAGE_PORT,
  count: number = first === 0 ? 1 : LAN_PAGE_PORT_COUNT,
): Promise<HttpServer> {
  const handlers: ShellHttpHandlers = {
    request: (request) => lanPageResponse(files, request.method, request.path),
  };
  for (let port = first; port < first + count; port++) {
    try {
      return await sockets.httpListen({ port, host: ANY_IPV4 }, handlers);
    } catch (e) {
      if (!(e instanceof NetError && e.code === "addressInUse")) throw e;
    }
  }
  const last = first + count - 1;
  throw new Error(count === 1 ? `port ${first} is in use` : `ports ${first} to ${last} are all in use`);
}
