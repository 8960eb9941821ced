// A small static file server on 127.0.0.1 for the browser tests: serves the
// built page from a folder, nothing else, on a port the system picks.

import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

export interface StaticPageServer {
  /** The page's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export async function startStaticPageServer(root: string): Promise<StaticPageServer> {
  const base = normalize(root);
  const server: Server = createServer((request, response) => {
    void (async () => {
      // Only the path is kept, so "/app.js?v=2" becomes "/app.js". URL refuses a bare path without
      // a base, hence the made-up host.
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
      const file = normalize(join(base, path.endsWith("/") ? path + "index.html" : path));
      // Decoding comes after URL parsing, so "/..%2Fnotes" becomes "/../notes" and join climbs out
      // of the folder; the check therefore looks at the final path. The separator keeps a sibling
      // "page-old" from passing for "page".
      if (file !== base && !file.startsWith(base + sep)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const info = await stat(file);
        // Lands in the catch below, so a folder asked for without a final slash gets a 404, like a
        // missing file.
        if (!info.isFile()) throw new Error("not a file");
        response.writeHead(200, {
          "content-type": TYPES[extname(file)] ?? "application/octet-stream",
          "content-length": info.size,
          "cache-control": "no-store",
        });
        createReadStream(file).pipe(response);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  // Port 0 lets the system choose, and address() knows the choice only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only when its connections have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
