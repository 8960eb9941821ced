// The downloads hold the installer port 41236 on loopback (at 127.0.0.2), so
// they run in a network namespace of their own. Keep every test of that port
// in this file, where they run one after another.

import { createHash, randomBytes } from "node:crypto";
import { readFile, readdir, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeSockets } from "../../shell/node_sockets";
import { InstallerServer } from "../net/installer_server";
import { NetError, type DownloadOptions, type Sockets } from "../platform/sockets";
import { UpdateDownloadError, downloadApkToFile } from "./apk_fetch";
import { fixedPortTestsRunHere } from "../../test/support/own_namespace";

const HOST = "127.0.0.2";
const URL = "http://127.0.0.2:41236/TankZindles.apk";

const digest = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

describe("downloadApkToFile", () => {
  it.each([
    ["another host", "http://127.0.0.2:41236/TankZindles.apk"],
    ["another port", "http://127.0.0.1:41235/TankZindles.apk"],
    ["no port", "http://127.0.0.1/TankZindles.apk"],
    ["a login in the address", "http://guest@127.0.0.1:41236/TankZindles.apk"],
    ["the host hidden behind a login", "http://127.0.0.1:41236@10.0.0.9/TankZindles.apk"],
    ["https", "https://127.0.0.1:41236/TankZindles.apk"],
    ["a file address", "file:///etc/passwd.apk"],
    ["a path that is no installer", "http://127.0.0.1:41236/TankZindles.APK"],
    ["the bare server", "http://127.0.0.1:41236/"],
    ["an installer name only in the query", "http://127.0.0.1:41236/page?f=x.apk"],
  ])("refuses %s before asking the network", async (_, url) => {
    const asked: string[] = [];
    const sockets = {
      httpGetToFile: async (u: string) => (asked.push(u), { status: 200, path: "/x", bytes: 1 }),
    } as unknown as Sockets;
    await expect(downloadApkToFile(url, { sockets, hostAddress: "127.0.0.1" })).rejects.toBeInstanceOf(
      UpdateDownloadError,
    );
    expect(asked).toEqual([]);
  });

  it("asks for the fixed file in the private folder, capped in size and time", async () => {
    let asked: DownloadOptions | undefined;
    const sockets = {
      httpGetToFile: async (_: string, o: DownloadOptions) => (
        (asked = o),
        { status: 200, path: "/p", bytes: 1 }
      ),
    } as unknown as Sockets;
    await downloadApkToFile("http://192.168.1.20:41236/x.apk?v=2", { sockets, hostAddress: "192.168.1.20" });
    expect(asked).toEqual({
      folder: "shared",
      fileName: "TankZindles-update.apk",
      maxBytes: 256 * 1024 * 1024,
      timeoutMs: 60_000,
    });
  });
});

if (await fixedPortTestsRunHere(import.meta.url, { tcp: [41236] })) {
  describe("downloading from an installer server on loopback", () => {
    let guest: NodeSockets;
    let host: NodeSockets;
    let closeHost: (() => Promise<void>)[];

    beforeEach(() => {
      guest = new NodeSockets();
      host = new NodeSockets();
      closeHost = [];
    });

    afterEach(async () => {
      for (const close of closeHost) await close();
      expect([...guest.describeOpenHandles(), ...host.describeOpenHandles()]).toEqual([]);
      await guest.dispose();
    });

    async function serveInstaller(file: Uint8Array): Promise<void> {
      const sockets = {
        httpListen: ((o, h) => host.httpListen({ ...o, host: HOST }, h)) as Sockets["httpListen"],
      };
      const server = new InstallerServer(sockets, {
        preparePath: async () => "/app/base.apk",
        readFile: async () => file,
      });
      await server.start();
      expect(server.running).toBe(true);
      closeHost.push(() => server.close());
    }

    /** A plain Node server on the installer port that answers as `handle` does. */
    async function serveRaw(handle: Parameters<typeof createServer>[1]): Promise<void> {
      const server: Server = createServer(handle!);
      await new Promise<void>((resolve) => server.listen(41236, HOST, resolve));
      closeHost.push(async () => {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      });
    }

    async function sharedFolder(): Promise<string[]> {
      return readdir(join(await guest.privateTempDir(), "shared")).catch(() => []);
    }

    it("lands the host's file in the private folder, replacing an earlier download", async () => {
      const first = new Uint8Array(randomBytes(300_000));
      await serveInstaller(first);
      const path = await downloadApkToFile(URL, { sockets: guest, hostAddress: HOST });
      const folder = join(await guest.privateTempDir(), "shared");
      expect(path).toBe(join(folder, "TankZindles-update.apk"));
      expect(digest(await readFile(path))).toBe(digest(first));
      expect((await stat(await guest.privateTempDir())).mode & 0o077).toBe(0);

      await closeHost.pop()!();
      const second = new Uint8Array(randomBytes(1000));
      await serveInstaller(second);
      expect(await downloadApkToFile(URL, { sockets: guest, hostAddress: HOST })).toBe(path);
      expect(digest(await readFile(path))).toBe(digest(second));
      expect(await sharedFolder()).toEqual(["TankZindles-update.apk"]);
    });

    it("fails on a 404 and keeps nothing", async () => {
      const server = await host.httpListen(
        { port: 41236, host: HOST },
        { request: () => ({ status: 404, body: "no such file" }) },
      );
      closeHost.push(() => server.close());
      await expect(downloadApkToFile(URL, { sockets: guest, hostAddress: HOST })).rejects.toThrow(
        new UpdateDownloadError("the host answered with HTTP status 404"),
      );
      expect(await sharedFolder()).toEqual([]);
    });

    it("fails when nothing listens on the installer port", async () => {
      const failure = downloadApkToFile(URL, { sockets: guest, hostAddress: HOST });
      await expect(failure).rejects.toBeInstanceOf(NetError);
      await expect(failure).rejects.toMatchObject({ code: "connectionRefused" });
    });

    it("stops an endless body at the size cap and keeps nothing", async () => {
      const chunk = Buffer.alloc(64 * 1024, 7);
      await serveRaw((_req, res) => {
        res.writeHead(200);
        const pump = (): void => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once("drain", pump);
        };
        pump();
      });
      const failure = downloadApkToFile(URL, { sockets: guest, hostAddress: HOST, maxBytes: 1024 * 1024 });
      await expect(failure).rejects.toMatchObject({ code: "tooLarge" });
      expect(await sharedFolder()).toEqual([]);
    });

    it("stops a body that stalls when the time is up and keeps nothing", async () => {
      await serveRaw((_req, res) => {
        res.writeHead(200, { "Content-Length": "1000" });
        res.write("only the start");
      });
      const failure = downloadApkToFile(URL, { sockets: guest, hostAddress: HOST, timeoutMs: 300 });
      await expect(failure).rejects.toMatchObject({ code: "timedOut" });
      expect(await sharedFolder()).toEqual([]);
    });
  });
}
