import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InstallerServer } from "../src/net/installer_server";
import { MissingHandlerError, SHARE_CHANNEL, channelPair } from "../src/platform/native_channel";
import { ApkShare } from "../src/services/apk_share";
import { FakeNetwork } from "../test/support/fake_network";
import { ShareChannelStandIn } from "./share_channel";

describe("the shell's share channel", () => {
  let dir: string;
  let packagePath: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "share-channel-"));
    // Only a name so far: nothing exists here until a test creates it.
    packagePath = join(dir, "package.tgz");
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  function connected(standIn: ShareChannelStandIn): ApkShare {
    const { app, native } = channelPair(SHARE_CHANNEL);
    standIn.attach(native);
    return new ApkShare(app);
  }

  it("offers the package file only while one has been built", async () => {
    const share = connected(new ShareChannelStandIn(packagePath));
    expect(await share.preparePath()).toBeNull();
    // A folder passes stat but fails isFile(), so mere existence is not enough to be offered.
    await mkdir(packagePath);
    expect(await share.preparePath()).toBeNull();
    // The folder has to go first, since writeFile cannot replace a folder with a file.
    await rm(packagePath, { recursive: true });
    await writeFile(packagePath, "built");
    expect(await share.preparePath()).toBe(packagePath);
  });

  it("has no share sheet and installs nothing, without opening the file", async () => {
    // Opening a FIFO for reading blocks until someone writes, so a look at the file would hang here.
    const fifo = join(dir, "TankZindles-update.apk");
    execFileSync("mkfifo", [fifo]);
    const share = connected(new ShareChannelStandIn(packagePath));
    expect(await share.share()).toBe(false);
    const installed = share.install(fifo);
    // If install blocked on the FIFO, this string would win the race after one second and fail the
    // assertion.
    const late = new Promise((resolve) => setTimeout(() => resolve("still waiting"), 1000));
    expect(await Promise.race([installed, late])).toBe(false);
  });

  it("knows no other method", async () => {
    // Taking the handler off its object works because it is an arrow function that keeps its own
    // `this`.
    const { handle } = new ShareChannelStandIn(packagePath);
    await expect(handle("openFile", { path: packagePath })).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it("reads its own package file for the installer server, and no other file", async () => {
    await writeFile(packagePath, new Uint8Array([1, 2, 3]));
    await writeFile(join(dir, "secret"), "keep out");
    const standIn = new ShareChannelStandIn(packagePath);
    // The file exists, so a missing file cannot cause this rejection; the message pins it to the
    // path check.
    await expect(standIn.readPackage(join(dir, "secret"))).rejects.toThrow(/only the app's own package/);
    await expect(standIn.readPackage(join(dir, ".", "package.tgz", "..", "secret"))).rejects.toThrow();

    const network = new FakeNetwork();
    const share = connected(standIn);
    const server = new InstallerServer(network.device("192.168.1.20"), {
      preparePath: () => share.preparePath(),
      readFile: (path) => standIn.readPackage(path),
    });
    await server.start();
    const answer = await network.request("192.168.1.30", "192.168.1.20", 41236, { path: "/TankZindles.apk" });
    expect(answer.body).toEqual(new Uint8Array([1, 2, 3]));
    await server.close();
  });
});
