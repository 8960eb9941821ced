// The built page's files as the shell's servers hand them out: a request
// path maps to a file inside one of a few folders, or to nothing. Nothing
// outside those folders can be named: a path with a ".." or "." segment
// (also percent-encoded), a backslash or a NUL byte names nothing, and a
// symbolic link is followed only when it stays inside its folder. Folders
// are never listed.

import { readFile, realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";

const CONTENT_TYPES: { readonly [extension: string]: string } = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".wav": "audio/wav",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".tgz": "application/gzip",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

export interface StaticFile {
  /** The file's real path. */
  readonly path: string;
  readonly contentType: string;
  readonly body: Buffer;
}

export class StaticFolders {
  private realRoots: Promise<(string | null)[]> | null = null;

  /** `folders`: searched in this order; a missing folder is skipped. */
  constructor(private readonly folders: readonly string[]) {}

  /** The file a request path names ("/" names "/index.html"), or null. */
  async find(requestPath: string): Promise<StaticFile | null> {
    const relative = safeRelativePath(requestPath);
    if (relative === null) return null;
    for (const root of await this.roots()) {
      if (root === null) continue;
      let real: string;
      try {
        real = await realpath(join(root, relative));
      } catch {
        continue;
      }
      if (!real.startsWith(root + sep)) continue;
      try {
        if (!(await stat(real)).isFile()) continue;
        return { path: real, contentType: contentTypeOf(real), body: await readFile(real) };
      } catch {
        continue;
      }
    }
    return null;
  }

  private roots(): Promise<(string | null)[]> {
    // Resolved at first use, so a build made after the server started is found.
    this.realRoots ??= Promise.all(this.folders.map((f) => realpath(f).catch(() => null)));
    return this.realRoots.then((roots) => {
      if (roots.includes(null)) this.realRoots = null;
      return roots;
    });
  }
}

/** The request path as a relative path of plain segments, or null when it could name something outside. */
export function safeRelativePath(requestPath: string): string | null {
  if (!requestPath.startsWith("/")) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\\") || decoded.includes("\0")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) return null;
  if (segments.length === 0) return "index.html";
  return segments.join("/");
}
