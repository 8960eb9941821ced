/*
 * Drives a JoinController through its public operations on a fake network and clock, and checks
 * the view, snack bars, dialogs and pages that result. A rig holds a guest device and a host
 * device; the other end is a HostServer or a bare listener that a test scripts itself. Messages
 * move when a test settles the network, and time limits pass when it advances the clock, so most
 * steps are an action, a settle and then a check. Rigs made through the rig helper are closed
 * after the test along with their servers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeScheduler } from "../../../test/support/fake_clock";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { FakeNetwork, type FakeDevice } from "../../../test/support/fake_network";
import { testRoomInit } from "../../../test/support/host_room";
import { MemoryPreferences } from "../../../test/support/memory_preferences";
import { MatchMode, PlayerSeed } from "../../game/models";
import { NO_ANSWER, COULD_NOT_CONNECT } from "../../net/game_client";
import { HostServer, hostServerPlatform } from "../../net/host_server";
import { INSTALLER_PATH } from "../../net/installer_server";
import { errorMessage, GAME_PORT, INSTALLER_PORT } from "../../net/protocol";
import { channelPair } from "../../platform/native_channel";
import { SeededRandom } from "../../platform/random";
import type { TcpConnection } from "../../platform/sockets";
import { PlayerProfile } from "../../profile/profile";
import { ApkShare } from "../../services/apk_share";
import { BAD_ADDRESS, JoinController, SUGGESTION_SENT, type JoinArgs } from "./join_controller";

const HOST = "10.0.0.1";
const GUEST = "10.0.0.9";
const installerBytes = new Uint8Array([80, 75, 3, 4, 9, 8, 7]);

/**
 * Field order matters here: initialisers run from top to bottom, so the clock must exist before
 * the network that runs on it, and the network before its two devices.
 */
class JoinRig {
  readonly clock = new FakeScheduler();
  readonly net = new FakeNetwork({ scheduler: this.clock });
  readonly hostDevice: FakeDevice = this.net.device(HOST);
  readonly guestDevice: FakeDevice = this.net.device(GUEST);
  page = new FakePageContext<void>();
  readonly installs: string[] = [];
  readonly webSockets: string[] = [];
  /**
   * Both of these stay unset until openPage has run, so a rig has to come from JoinRig.open and
   * not from the bare constructor.
   */
  join!: JoinController;
  profile!: PlayerProfile;
  readonly servers: HostServer[] = [];

  /**
   * Loading the profile is asynchronous and a constructor cannot wait for it, hence a factory that
   * returns the rig once its page is open.
   */
  static async open(options: { noShell?: boolean } = {}): Promise<JoinRig> {
    const rig = new JoinRig();
    await rig.openPage(options);
    return rig;
  }

  /** Opens the join page (again) on this rig's network, with `returning` when a match hands back its room. */
  async openPage(options: { noShell?: boolean; returning?: JoinArgs } = {}): Promise<void> {
    // A new page brings its own navigator, so dialogs, pages and snack bars of an earlier page do
    // not count in checks made after reopening.
    this.page = new FakePageContext<void>();
    const prefs = new MemoryPreferences();
    this.profile = new PlayerProfile(prefs.opener());
    await this.profile.load(new SeededRandom(3));
    this.profile.setName("Ann");
    const { app, native } = channelPair("test/share");
    // Records the path and answers false, meaning the installer did not take the file. That answer
    // is what leads the controller to its "Saved to" message.
    native.setMethodCallHandler((method, argument) => {
      if (method === "installApk") this.installs.push((argument as { path: string }).path);
      return false;
    });
    // An earlier controller is replaced without being closed. The tests that reopen the page do so
    // after a match start, when the old controller has already closed itself and left its client
    // alive.
    this.join = new JoinController({
      page: this.page,
      profile: this.profile,
      scheduler: this.clock,
      sockets: options.noShell ? null : this.guestDevice,
      // A WebSocket that never opens: the test reads where it went.
      openWebSocket: (url) => {
        this.webSockets.push(url);
        return { binaryType: "", readyState: 0, addEventListener: () => {}, send: () => {}, close: () => {} };
      },
      share: new ApkShare(app),
      returning: options.returning,
    });
    // For a room handed back, open also looks at what the client went through meanwhile, so a
    // match page may already be pushed when openPage returns.
    this.join.open();
    await this.settle();
  }

  get navigator() {
    return this.page.navigator;
  }

  /**
   * Repeats the round because a delivered message can cause an answer that needs delivering too.
   * The time limit tests hold only if settling leaves the clock where it is.
   */
  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) await this.net.settle();
  }

  async host(options: { installer?: boolean } = {}): Promise<HostServer> {
    const installer = options.installer
      ? { preparePath: () => Promise.resolve("/pkg"), readFile: () => Promise.resolve(installerBytes) }
      : undefined;
    const server = new HostServer(testRoomInit(), hostServerPlatform(this.hostDevice, this.clock, installer));
    // Registered before starting, so the clean-up also reaches a server whose start fails.
    this.servers.push(server);
    await server.start();
    await server.startUpdateServer();
    await this.settle();
    return server;
  }

  /** A host of another protocol version: it refuses every hello with its installer's address. */
  async otherVersionHost(installer: boolean): Promise<void> {
    // Without the installer nothing listens on that port, yet the refusal below still names its
    // address. The guest is then offered a download that must fail.
    if (installer) {
      await this.hostDevice.httpListen(
        { port: INSTALLER_PORT },
        {
          request: (r) =>
            r.path === INSTALLER_PATH ? { status: 200, body: installerBytes } : { status: 404, body: "" },
        },
      );
    }
    const listener = await this.hostDevice.tcpListen({ port: GAME_PORT });
    listener.listen({
      connection: (c: TcpConnection) =>
        c.listen({
          // The hello is not read: whatever arrives is answered with the refusal. The line break
          // completes the message, as the guest's link works in lines.
          data: () => {
            c.write(
              errorMessage(
                "This version of Tank Zindles does not match the host.",
                `http://${HOST}:${INSTALLER_PORT}${INSTALLER_PATH}`,
              ) + "\n",
            );
            c.end();
          },
          end: () => {},
          error: () => {},
          close: () => {},
        }),
      error: () => {},
    });
  }

  /** Types an address into "Enter IP". */
  async enter(text: string | undefined): Promise<void> {
    // Not awaited yet, because the operation waits for the dialog's answer. The dialog opens
    // before its first wait, so the next line can already find it. Call this while browsing: with
    // a client present no dialog opens. Undefined stands for a dialog closed without an answer.
    const entering = this.join.enterAddress();
    this.navigator.lastDialog("joinAddress")!.close(text);
    await entering;
  }

  snacks(): string[] {
    return this.navigator.snackBars.map((s) => s.text);
  }
}

let rigs: JoinRig[] = [];
async function rig(options: { noShell?: boolean } = {}): Promise<JoinRig> {
  const r = await JoinRig.open(options);
  rigs.push(r);
  return r;
}
afterEach(() => {
  for (const r of rigs) {
    // The guest goes before its hosts. Some tests have already closed the page or disposed the
    // server, so both calls must bear being repeated.
    r.join.close();
    for (const s of r.servers) s.dispose();
  }
  rigs = [];
});

describe("rooms nearby", () => {
  it("lists a room as soon as it is heard and drops it once silent for 6 s", async () => {
    const r = await rig();
    expect(r.join.rooms).toEqual([]);
    const server = await r.host();
    r.clock.advance(2000);
    await r.settle();
    expect(r.join.rooms.map((room) => [room.name, room.address, room.port])).toEqual([
      ["Bo's room", HOST, server.port],
    ]);
    server.dispose();
    await r.settle();
    // The two steps bracket the limit: 4 s after the server went the room must still be listed,
    // and at 8 s it must be gone. The exact moment is not pinned.
    r.clock.advance(4000);
    await r.settle();
    expect(r.join.rooms).toHaveLength(1);
    r.clock.advance(4000);
    await r.settle();
    expect(r.join.rooms).toEqual([]);
  });

  it("joins a room from its tile and hides the list and Enter IP while the client exists", async () => {
    const r = await rig();
    const server = await r.host();
    // A join reads just the address and port, and both are given here. The step therefore works
    // even if no room has been heard yet, since spreading undefined adds nothing.
    r.join.joinRoom({ ...r.join.rooms[0]!, address: HOST, port: server.port });
    // Checked before settling: connect sets the client at once, so the view changes before any
    // message has travelled.
    expect([r.join.view, r.join.canEnterAddress]).toEqual(["connecting", false]);
    await r.settle();
    expect(r.join.view).toBe("room");
    expect(server.lobby.map((p) => p.name)).toEqual(["Bo", "Ann"]);
  });
});

describe("Enter IP", () => {
  // Each row gives the typed text, the expected target and the expected messages. Blank text and a
  // closed dialog both end silently; text that cannot be parsed gets the complaint.
  it.each<[string, string | undefined, [string, number] | null, string[]]>([
    ["a phone's address without a port", "10.0.0.1", [HOST, GAME_PORT], []],
    ["an address behind a scheme with a port", "ws://10.0.0.1:5000", [HOST, 5000], []],
    ["blanks", "   ", null, []],
    ["no answer", undefined, null, []],
    ["a scheme with nothing behind it", "ws://", null, [BAD_ADDRESS]],
  ])("%s", async (_name, text, target, snacks) => {
    const r = await rig();
    await r.enter(text);
    // Read before the network settles. Nothing listens at these addresses, so a settle would let
    // the connection fail and the controller drop the client.
    const client = r.join.client;
    expect(client === null ? null : [client.host, client.port]).toEqual(target);
    expect(r.snacks()).toEqual(snacks);
  });

  // The game port leads to the WebSocket port: 41235 becomes 41237, as does an address with no
  // port. Other ports, such as 5000 or 41240, are kept as typed.
  it.each([
    ["ws://10.0.0.1:41240/", "ws://10.0.0.1:41240/"],
    ["10.0.0.1:41235", "ws://10.0.0.1:41237/"],
    ["10.0.0.1", "ws://10.0.0.1:41237/"],
    ["10.0.0.1:5000", "ws://10.0.0.1:5000/"],
  ])("without a shell takes %j to the host's WebSocket endpoint %j", async (text, url) => {
    const r = await rig({ noShell: true });
    // Spelled out instead of using the enter helper, because the dialog's arguments are checked
    // while it is open.
    const entering = r.join.enterAddress();
    const dialog = r.navigator.lastDialog("joinAddress")!;
    expect([dialog.args, r.join.canSearch]).toEqual([{ computer: true }, false]);
    dialog.close(text);
    await entering;
    expect(r.webSockets).toEqual([url]);
  });
});

describe("connecting", () => {
  it("returns to the rooms with the reason when nothing accepts the connection", async () => {
    const r = await rig();
    await r.enter("10.0.0.1");
    await r.settle();
    // The controller drops the failed client before it shows the reason, so the page is already
    // back at the rooms when the message appears.
    expect([r.join.view, r.join.client]).toEqual(["browsing", null]);
    expect(r.snacks()).toEqual([COULD_NOT_CONNECT]);
  });

  it("gives up on a host that never welcomes after 8 s", async () => {
    const r = await rig();
    const listener = await r.hostDevice.tcpListen({ port: GAME_PORT });
    // Accepts the connection and then stays silent, so the outcome depends on the time limit and
    // not on a refused connection.
    listener.listen({ connection: () => {}, error: () => {} });
    await r.enter("10.0.0.1");
    await r.settle();
    // Stops one millisecond short: at 7999 the guest must still wait, and the next millisecond
    // reaches 8000 and ends it.
    r.clock.advance(7999);
    await r.settle();
    expect(r.join.view).toBe("connecting");
    r.clock.advance(1);
    await r.settle();
    expect([r.join.view, r.snacks()]).toEqual(["browsing", [NO_ANSWER]]);
  });

  it("disposes the client when the page closes while connecting; Cancel returns to the rooms", async () => {
    const r = await rig();
    await r.enter("10.0.0.1");
    const client = r.join.client!;
    r.join.cancelConnection();
    expect([r.join.view, client.disposed]).toEqual(["browsing", true]);
    await r.enter("10.0.0.1");
    const second = r.join.client!;
    // Closing the page does not tell the controller, so its own close follows. That disposes the
    // client because no match has taken it over.
    r.page.close();
    r.join.close();
    expect(second.disposed).toBe(true);
  });

  it("says the host's goodbye and shows the rooms again when the host leaves", async () => {
    const r = await rig();
    const server = await r.host();
    await r.enter(`10.0.0.1:${server.port}`);
    await r.settle();
    server.dispose();
    await r.settle();
    expect([r.join.view, r.snacks()]).toEqual(["browsing", ["The host left the room."]]);
  });
});

describe("a host that sends too much", () => {
  it("ends the connection with a reason when a line passes 16 MiB", async () => {
    const r = await rig();
    const listener = await r.hostDevice.tcpListen({ port: GAME_PORT });
    let host: TcpConnection | null = null;
    listener.listen({ connection: (c) => (host = c), error: () => {} });
    await r.enter("10.0.0.1");
    await r.settle();
    const mebibyte = "x".repeat(1024 * 1024);
    // No piece holds a line break, so they add up to one unfinished line of 16 × 1,048,576 =
    // 16,777,216 bytes, exactly the limit and still accepted. The two bytes written afterwards
    // take it over.
    for (let i = 0; i < 16; i++) host!.write(mebibyte);
    await r.settle();
    expect(r.join.view).toBe("connecting");
    host!.write("xy");
    await r.settle();
    expect([r.join.view, r.snacks()]).toEqual(["browsing", ["Connection lost."]]);
  });
});

describe("the room", () => {
  it("sends the loadout once per return from the loadout page, and nothing while browsing", async () => {
    const r = await rig();
    // With no client yet, returning from the loadout page has nowhere to send to and must simply
    // do nothing.
    const edit = r.join.editLoadout();
    r.navigator.lastPage("loadout")!.close();
    await edit;
    const server = await r.host();
    await r.enter(`10.0.0.1:${server.port}`);
    await r.settle();
    const before = server.lobby.find((p) => p.name === "Ann")!;
    const again = r.join.editLoadout();
    // The tank has to change while the page is open, since the loadout is read and sent when the
    // page closes.
    r.profile.setTank("warden");
    r.navigator.lastPage("loadout")!.close();
    await again;
    await r.settle();
    const after = server.lobby.find((p) => p.id === before.id)!;
    // The first value shows that the guest did not start with this tank, so the second can only
    // come from the update.
    expect([before.tankId === "warden", after.tankId]).toEqual([false, "warden"]);
  });

  it("sends a suggestion and shows the short confirmation", async () => {
    const r = await rig();
    const server = await r.host();
    await r.enter(`10.0.0.1:${server.port}`);
    await r.settle();
    r.join.suggest("mode", "super");
    await r.settle();
    expect(server.suggestions.get("mode")?.value).toBe("super");
    expect(r.navigator.snackBars).toEqual([{ text: SUGGESTION_SENT, durationMs: 900 }]);
  });

  it.each(["chat", "loadout", "builder"])(
    "opens the match once when the host starts while the %s is open",
    async (open) => {
      const r = await rig();
      const server = await r.host();
      await r.enter(`10.0.0.1:${server.port}`);
      await r.settle();
      const client = r.join.client!;
      // These operations finish when their dialog or page closes, which is after the start being
      // tested, so awaiting them here would hang.
      if (open === "chat") void r.join.openChat();
      if (open === "loadout") void r.join.editLoadout();
      if (open === "builder") void r.join.buildTank();
      server.setLobbySettings({ mode: MatchMode.deathmatch });
      server.startMatch(
        server.lobby.map((p) => new PlayerSeed({ id: p.id, name: p.name })),
        5,
      );
      await r.settle();
      // A further lobby change after the start must not open a second match: the controller has
      // stopped listening to the client by then.
      server.setLobbySettings({ minutes: 4 });
      await r.settle();
      const matches = r.navigator.pages.filter((p) => p.name === "match");
      expect(matches).toHaveLength(1);
      expect(matches[0]!.args).toMatchObject({ client, localId: client.id, simulation: null, server: null });
      expect(r.navigator.lastDialog("lobbyChat")).toBeUndefined();
      // The client outlives the closed page because the match now owns it, while the search for
      // rooms ends with the page.
      expect([r.page.shown, client.disposed, r.join.discovery.listening]).toEqual([false, false, false]);
      // Back from a page left under the match screen, nothing more is sent or opened.
      r.navigator.lastPage(open)?.close();
      await r.settle();
      expect(r.navigator.pages.filter((p) => p.name === "match")).toHaveLength(1);
    },
  );
});

describe("back in the room after a match", () => {
  /** A guest in `server`'s room whose match page took its client at the first start. */
  async function handedOver(r: JoinRig, server: HostServer) {
    // Ends with the first page closed and the client still connected, though no join controller
    // listens to it any more.
    await r.enter(`10.0.0.1:${server.port}`);
    await r.settle();
    const client = r.join.client!;
    server.startMatch(
      server.lobby.map((p) => new PlayerSeed({ id: p.id, name: p.name })),
      5,
    );
    await r.settle();
    expect(r.navigator.pages.filter((p) => p.name === "match")).toHaveLength(1);
    return client;
  }

  it("shows the room with the lobby as it now stands and opens the match again at the next start only", async () => {
    const r = await rig();
    const server = await r.host();
    const client = await handedOver(r, server);
    server.returnToLobby();
    server.setLobbySettings({ minutes: 5 });
    await r.settle();
    // Passing the current counter marks the first match as seen. With an older value the page
    // would open that start again, if the client still counted as started.
    await r.openPage({ returning: { client, seenMatchCounter: client.matchCounter } });
    expect([r.join.view, r.join.client, client.minutes]).toEqual(["room", client, 5]);
    expect(r.navigator.pages).toEqual([]);

    server.startMatch(
      server.lobby.map((p) => new PlayerSeed({ id: p.id, name: p.name })),
      6,
    );
    await r.settle();
    const matches = r.navigator.pages.filter((p) => p.name === "match");
    expect(matches.map((m) => m.args)).toEqual([expect.objectContaining({ client, localId: client.id })]);
  });

  it("opens a start that came before the page did, and says so when the room ended meanwhile", async () => {
    const r = await rig();
    const server = await r.host();
    const client = await handedOver(r, server);
    // Taken before the second start, so the client's counter has moved past it when the page
    // reopens. Opening the page then pushes the match at once.
    const seen = client.matchCounter;
    server.returnToLobby();
    server.startMatch(
      server.lobby.map((p) => new PlayerSeed({ id: p.id, name: p.name })),
      6,
    );
    await r.settle();
    await r.openPage({ returning: { client, seenMatchCounter: seen } });
    expect(r.navigator.pages.map((p) => p.name)).toEqual(["match"]);

    const other = await rig();
    const room = await other.host();
    const gone = await handedOver(other, room);
    // The goodbye arrives while no page listens. The client keeps the reason, and the reopened
    // page finds it, disposes the client and shows it.
    room.sendBye("The host ended the room.");
    await other.settle();
    await other.openPage({ returning: { client: gone, seenMatchCounter: gone.matchCounter } });
    expect([other.join.view, gone.disposed, other.snacks()]).toEqual([
      "browsing",
      true,
      ["The host ended the room."],
    ]);
  });
});

describe("a host of another version", () => {
  it("offers its update instead of the refusal; DOWNLOAD saves the host's file and says where", async () => {
    const r = await rig();
    await r.otherVersionHost(true);
    await r.enter("10.0.0.1");
    await r.settle();
    const prompt = r.navigator.lastDialog("joinUpdate")!;
    expect(prompt.args).toEqual({ url: `http://${HOST}:${INSTALLER_PORT}${INSTALLER_PATH}` });
    expect([r.snacks(), r.join.view]).toEqual([[], "browsing"]);
    prompt.close(true);
    await r.settle();
    // Looked up among all dialogs, because the progress dialog has already closed by the time the
    // download has settled.
    const progress = r.navigator.dialogs.find((d) => d.name === "joinDownload")!;
    expect([progress.isOpen, progress.options]).toEqual([false, { dismissible: false }]);
    const path = r.guestDevice.tempDir + "/shared/TankZindles-update.apk";
    expect(r.guestDevice.readFile(path)).toEqual(installerBytes);
    expect(r.installs).toEqual([path]);
    expect(r.snacks()).toEqual([`Saved to ${path}`]);
  });

  it("says why a download failed when the host has no installer file", async () => {
    const r = await rig();
    await r.otherVersionHost(false);
    await r.enter("10.0.0.1");
    await r.settle();
    r.navigator.lastDialog("joinUpdate")!.close(true);
    await r.settle();
    expect(r.snacks()).toHaveLength(1);
    expect(r.snacks()[0]).toMatch(/^Download failed: /);
    // A failed download is turned into an ordinary outcome, so the progress dialog closes on this
    // path as well.
    expect(r.navigator.dialogs.every((d) => !d.isOpen)).toBe(true);
  });

  it("stops waiting and says nothing once the download is cancelled; LATER keeps the rooms", async () => {
    const r = await rig();
    await r.otherVersionHost(true);
    await r.enter("10.0.0.1");
    await r.settle();
    r.navigator.lastDialog("joinUpdate")!.close(false);
    await r.settle();
    expect([r.join.view, r.join.discovery.listening, r.snacks()]).toEqual(["browsing", true, []]);

    await r.enter("10.0.0.1");
    await r.settle();
    // Cuts the host off after its refusal has arrived. Otherwise the settle below would complete
    // the download before it could be cancelled.
    r.net.blackhole(HOST);
    r.navigator.lastDialog("joinUpdate")!.close(true);
    await r.settle();
    const progress = r.navigator.lastDialog("joinDownload")!;
    progress.close();
    await r.settle();
    // The cancelled download runs out on its own; a new try meanwhile is offered the update again.
    r.net.unblackhole(HOST);
    // Counts closed prompts too, so one more than before means that the cancelled download no
    // longer blocks a new offer.
    const prompts = () => r.navigator.dialogs.filter((d) => d.name === "joinUpdate").length;
    const before = prompts();
    await r.enter("10.0.0.1");
    await r.settle();
    expect(prompts()).toBe(before + 1);
    r.navigator.lastDialog("joinUpdate")!.close(false);
    // A minute gives the abandoned download time to end. Its result must then cause neither a
    // message nor an install.
    r.clock.advance(60_000);
    await r.settle();
    expect([r.snacks(), r.installs]).toEqual([[], []]);
  });
});
