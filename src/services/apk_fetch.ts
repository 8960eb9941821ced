// Downloading the host's installer file on a guest that the host refused for
// another protocol version. The address comes from the host, so it is held
// to what a host's installer server looks like: plain http on the host the
// guest is connected to, the installer port, a path ending in ".apk". Only a
// 200 answer counts, the body is capped in size and time, and the file goes
// to a fixed name in the app's private temporary folder. The file is only
// stored here, never opened.

import type { Sockets } from "../platform/sockets";
import { INSTALLER_PORT } from "../net/protocol";

/** The folder of the private temporary folder that takes the download. */
export const UPDATE_FOLDER = "shared";

/** The downloaded file's name; an earlier download is replaced. */
export const UPDATE_FILE_NAME = "TankZindles-update.apk";

export const MAX_UPDATE_BYTES = 256 * 1024 * 1024;
export const UPDATE_TIMEOUT_MS = 60_000;

/** A download that was refused or answered with something other than the file. */
export class UpdateDownloadError extends Error {
  override name = "UpdateDownloadError";
}

/** Why `url` is not the installer address of the host at `hostAddress`, or null when it is. */
export function updateUrlProblem(url: string, hostAddress: string): string | null {
  const scheme = "http://";
  if (!url.startsWith(scheme)) return "the update address is not a plain http:// address";
  const rest = url.slice(scheme.length);
  const slash = rest.indexOf("/");
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  if (authority.toLowerCase() !== `${hostAddress}:${INSTALLER_PORT}`.toLowerCase())
    return `the update address is not the installer server of the host at ${hostAddress}`;
  const path = slash < 0 ? "" : rest.slice(slash).split(/[?#]/)[0]!;
  if (!path.endsWith(".apk")) return "the update address does not name an installer file";
  return null;
}

export interface DownloadApkOptions {
  readonly sockets: Sockets;
  /** The address of the host the guest is connected to. */
  readonly hostAddress: string;
  /** The most bytes accepted, `MAX_UPDATE_BYTES` when not given. */
  readonly maxBytes?: number;
  /** How long the whole download may take, `UPDATE_TIMEOUT_MS` when not given. */
  readonly timeoutMs?: number;
}

/**
 * Downloads the host's installer file and returns the path it was written
 * to. Fails with `UpdateDownloadError` for an address that is not the host's
 * installer or an answer other than 200, and with the network's `NetError`
 * when the connection fails, the body grows too large or the time runs out;
 * no partial file is left.
 */
export async function downloadApkToFile(url: string, options: DownloadApkOptions): Promise<string> {
  const problem = updateUrlProblem(url, options.hostAddress);
  if (problem !== null) throw new UpdateDownloadError(problem);
  const result = await options.sockets.httpGetToFile(url, {
    folder: UPDATE_FOLDER,
    fileName: UPDATE_FILE_NAME,
    maxBytes: options.maxBytes ?? MAX_UPDATE_BYTES,
    timeoutMs: options.timeoutMs ?? UPDATE_TIMEOUT_MS,
  });
  if (result.path === null)
    throw new UpdateDownloadError(`the host answered with HTTP status ${result.status}`);
  return result.path;
}
