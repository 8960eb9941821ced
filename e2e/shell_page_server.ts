// The shell's page server for the browser tests: the built page with its
// bridge, a preference file in a folder of the test's own, and sockets that
// keep to loopback.

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeSockets, type NodeSocketsOptions } from "../shell/node_sockets";
import { PageServer } from "../shell/page_server";
import { PreferenceFile } from "../shell/preference_file";
import { ShareChannelStandIn } from "../shell/share_channel";
import { StaticFolders } from "../shell/static_files";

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
  const shellSockets = new NodeSockets({ ...sockets, testGuard: true, tempRoot: folder });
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
