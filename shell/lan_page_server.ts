// The built page for phones and other computers: while the shell runs, the
// build is served read-only on the local network at one fixed port. Static
// files only: no bridge, no token, no folder listing, nothing outside the
// build, GET and HEAD only. A page loaded from here finds no shell and joins
// rooms over the host's computer address.

import { ANY_IPV4, type HttpResponse, type HttpServer } from "../src/platform/sockets";
import { BRIDGE_PATH } from "../src/platform/bridge/bridge_protocol";
import type { NodeSockets } from "./node_sockets";
import type { StaticFolders } from "./static_files";

/** The port phones open. */
export const LAN_PAGE_PORT = 41290;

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

/** Binds the LAN page server on every IPv4 interface (on loopback under tests). */
export function startLanPageServer(
  sockets: NodeSockets,
  files: StaticFolders,
  port: number = LAN_PAGE_PORT,
): Promise<HttpServer> {
  return sockets.httpListen(
    { port, host: ANY_IPV4 },
    { request: (request) => lanPageResponse(files, request.method, request.path) },
  );
}
