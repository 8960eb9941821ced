/*
 * Checks the installer server in two settings. The first group binds real loopback sockets and
 * sends requests through Node's own HTTP client, to see the status, headers and bytes a downloader
 * gets. The second runs on a fake network, where the default port can be used and starts can be
 * held up or made to fail. Both take the file from a stub source whose steps a test can replace,
 * and look for handles left open after closing.
 */
import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { NodeSockets } from "../../shell/node_sockets";
import { FakeNetwork } from "../../test/support/fake_network";
import type { InstallerSource } from "../platform/installer";
import { InstallerServer, updateUrl } from "./installer_server";

const FILE = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10]);
const PATH = "/data/app/base.apk";

/**
 * Overrides come last in the object, so a test replaces just the step it is about.
 */
function source(overrides: Partial<InstallerSource> = {}): InstallerSource {
  return {
    preparePath: async () => PATH,
    readFile: async (path) => {
      // InstallerServer swallows this error, so a wrong path shows up as a server that is not
      // running.
      if (path !== PATH) throw new Error(`unexpected path ${path}`);
      return FILE;
    },
    ...overrides,
  };
}

interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

function fetchFrom(port: number, method: string, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without an agent the request gets a connection of its own, so no pooled socket outlives the
    // answer.
    const req = httpRequest({ host: "127.0.0.1", port, method, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // The body has to be consumed even when it is expected to be empty, because Node emits "end"
      // only once the data has been read.
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the installer server on loopback", () => {
  let sockets: NodeSockets;
  let server: InstallerServer;
  // Runs after each test of this group, so each of them must call serve first to set both
  // variables.
  afterEach(async () => {
    await server.close();
    expect(sockets.describeOpenHandles()).toEqual([]);
  });

  async function serve(): Promise<number> {
    sockets = new NodeSockets();
    // Port 0: the request rule does not depend on the port, and other test files may hold 41236.
    server = new InstallerServer(sockets, source(), { port: 0 });
    await server.start();
    expect(server.running).toBe(true);
    // The port the system picked in place of 0.
    return server.boundPort!;
  }

  // The method plays no part in the choice. In the third case the query must be cut off before the
  // rule is applied, since "/a.apk?x=1" as a whole does not end in ".apk".
  it.each([
    ["GET", "/TankZindles.apk"],
    ["GET", "/x.apk"],
    ["GET", "/a.apk?x=1"],
    ["POST", "/TankZindles.apk"],
  ])("%s %s gets the installer file as an attachment", async (method, path) => {
    const port = await serve();
    const answer = await fetchFrom(port, method, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="TankZindles.apk"');
    expect(new Uint8Array(answer.body)).toEqual(FILE);
  });

  it.each([
    ["GET", "/"],
    ["GET", "/TankZindles.APK"],
    ["POST", "/index.html"],
  ])("%s %s gets the page that links to the file", async (method, path) => {
    const port = await serve();
    const answer = await fetchFrom(port, method, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    const page = answer.body.toString("utf8");
    // The pattern is not anchored, so the doctype and head in front of the body are left
    // unchecked.
    expect(page).toMatch(
      new RegExp(
        '<body style="font-family:sans-serif;background:#17233c;color:#fff;padding:24px">' +
          "<h1>Tank Zindles 3</h1>" +
          "<p>Download the newest APK from this phone.</p>" +
          '<p><a href="/TankZindles.apk" style="color:#ffb545;font-size:20px">Download Tank Zindles APK</a></p>' +
          "</body>",
      ),
    );
  });

  // The server builds the same answer as for GET. The length header still gives the 7 bytes of the
  // file, while the HTTP layer leaves the body out.
  it("answers HEAD with the file's headers and no body", async () => {
    const port = await serve();
    const answer = await fetchFrom(port, "HEAD", "/TankZindles.apk");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBe(String(FILE.length));
    expect(answer.body.length).toBe(0);
  });
});

describe("starting and closing the installer server", () => {
  const ADDRESS = "192.168.1.20";

  function setup(s: InstallerSource = source()): { network: FakeNetwork; server: InstallerServer } {
    const network = new FakeNetwork();
    return { network, server: new InstallerServer(network.device(ADDRESS), s) };
  }

  it("serves on 41236 and does nothing on a second start", async () => {
    let reads = 0;
    // The comma expression counts the call and then yields the file.
    const { network, server } = setup(source({ readFile: async () => (reads++, FILE) }));
    await server.start();
    await server.start();
    expect(reads).toBe(1);
    const answer = await network.request("192.168.1.30", ADDRESS, 41236, { path: "/TankZindles.apk" });
    expect(answer.body).toEqual(FILE);
    await server.close();
    expect(network.openHandles).toBe(0);
  });

  // The first case ends in an early return, the other two in the catch block of start. For the
  // caller all three look the same: start resolves and nothing is bound.
  it.each([
    ["there is no installer file", source({ preparePath: async () => null })],
    ["the file cannot be read", source({ readFile: () => Promise.reject(new Error("EACCES")) })],
    ["the native side fails", source({ preparePath: () => Promise.reject(new TypeError("broken")) })],
  ])("runs without a server, quietly, when %s", async (_, s) => {
    const { network, server } = setup(s);
    await expect(server.start()).resolves.toBeUndefined();
    expect(server.running).toBe(false);
    expect(network.openHandles).toBe(0);
  });

  it("runs without a server when the port is taken", async () => {
    const { network, server } = setup();
    // Holds the same port on the same device, so the server's own listen is refused.
    const squatter = await network.device(ADDRESS).tcpListen({ port: 41236 });
    await server.start();
    expect(server.running).toBe(false);
    await squatter.close();
  });

  // Each case holds start at a different await, and close is called during the wait. After the
  // first two, start sees the closed flag and returns before listening. In the third the port does
  // get bound, and start has to close it again itself.
  it.each(["preparePath", "readFile", "httpListen"] as const)(
    "binds nothing when closed while waiting on %s",
    async (step) => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const network = new FakeNetwork();
      const device = network.device(ADDRESS);
      const s = source({
        // The gate is awaited in the chosen step alone; the comma then returns the usual value.
        preparePath: async () => (step === "preparePath" && (await gate), PATH),
        readFile: async () => (step === "readFile" && (await gate), FILE),
      });
      const sockets = {
        httpListen: async (...args: Parameters<typeof device.httpListen>) => {
          if (step === "httpListen") await gate;
          return device.httpListen(...args);
        },
      };
      const server = new InstallerServer(sockets, s);
      // Not awaited yet, because it cannot finish before the gate opens. The settle that follows
      // lets it run up to the gate.
      const starting = server.start();
      await network.settle();
      await server.close();
      release();
      await starting;
      // A server bound too late is closed without start waiting for it, so the network needs this
      // extra turn before the handles are counted.
      await network.settle();
      expect(server.running).toBe(false);
      expect(network.describeOpenHandles()).toEqual([]);
    },
  );
});

describe("updateUrl", () => {
  it("names the installer port and path once the LAN address is known", () => {
    // Without a known address there is no link to offer, so the result is null and not a URL with
    // a gap.
    expect(updateUrl(null)).toBeNull();
    expect(updateUrl("192.168.43.1")).toBe("http://192.168.43.1:41236/TankZindles.apk");
  });
});
