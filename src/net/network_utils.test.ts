/*
 * Checks how the device's own addresses are ranked and turned into broadcast targets, and how
 * typed addresses become a host and port. The address pickers get a plain object in place of the
 * sockets port, built from a short text or failing on purpose, so no real network is touched and
 * the cases share no state. The parsers are driven by tables of input and expected result. Ports
 * stand as literal numbers, so changing a port constant makes rows here fail.
 */
import { describe, expect, it } from "vitest";
import type { NetworkInterfaceAddress } from "../platform/sockets";
import {
  findLocalIPv4,
  localBroadcastAddresses,
  parseAddressInput,
  parseBrowserAddress,
  parseComputerAddress,
  type InterfaceSource,
} from "./network_utils";

/** A device with the interfaces "name address, name address, ..."; "lo" is loopback. */
function device(interfaces: string, broadcastAddress = "255.255.255.255"): InterfaceSource {
  // The separators are exact: a comma and one space between entries, one space between name and
  // address. The cast hides a missing address from the type checker.
  const list: NetworkInterfaceAddress[] = interfaces.split(", ").map((entry) => {
    const [name, address] = entry.split(" ") as [string, string];
    return { name, address, internal: name === "lo" };
  });
  return { broadcastAddress, networkInterfaces: async () => list };
}

/**
 * The list rejects while the broadcast address stays readable, so the two callers can be seen to
 * fall back differently: one to null, the other to that address alone.
 */
const unlistable: InterfaceSource = {
  broadcastAddress: "255.255.255.255",
  networkInterfaces: () => Promise.reject(new Error("no permission")),
};

describe("parseAddressInput", () => {
  it.each([
    ["192.168.1.20:5000", "192.168.1.20", 5000],
    ["ws://192.168.1.20:5000", "192.168.1.20", 5000],
    ["  http://host.local:1  ", "host.local", 1],
    ["wss://10.0.0.2:65535", "10.0.0.2", 65535],
    ["192.168.1.20", "192.168.1.20", 41235],
    ["192.168.1.20:05000", "192.168.1.20", 5000],
    // Ports that are not a whole number in 1..65535 keep the whole text as the host.
    ["192.168.1.20:70000", "192.168.1.20:70000", 41235],
    ["192.168.1.20:0", "192.168.1.20:0", 41235],
    ["192.168.1.20:abc", "192.168.1.20:abc", 41235],
    ["192.168.1.20:5000abc", "192.168.1.20:5000abc", 41235],
    ["192.168.1.20:+5000", "192.168.1.20:+5000", 41235],
    ["192.168.1.20:-5", "192.168.1.20:-5", 41235],
    ["192.168.1.20:0x10", "192.168.1.20:0x10", 41235],
    ["192.168.1.20:1e3", "192.168.1.20:1e3", 41235],
    ["192.168.1.20: 5000", "192.168.1.20: 5000", 41235],
    ["192.168.1.20:", "192.168.1.20:", 41235],
    [":5000", ":5000", 41235],
    ["[fe80::1]:5000", "[fe80::1]:5000", 41235],
    // Only one lower-case scheme is dropped.
    ["WS://192.168.1.20:5000", "WS://192.168.1.20", 5000],
    ["ws://ws://h:7", "ws://h", 7],
  ])("reads %j as %j port %j", (text, host, port) => {
    expect(parseAddressInput(text)).toEqual({ host, port });
  });

  // A scheme with nothing behind it leaves an empty host, which must give null and not a host on
  // the game port.
  it.each(["", "   ", "http://", " wss:// "])("gives none for %j", (text) => {
    expect(parseAddressInput(text)).toBeNull();
  });
});

describe("findLocalIPv4", () => {
  it.each([
    ["rmnet0 10.0.0.5, wlan0 192.168.43.1", "192.168.43.1"],
    ["eth0 192.168.1.2, swlan0 172.16.0.1", "172.16.0.1"],
    ["eth0 192.168.1.2, ap0 10.1.1.1", "10.1.1.1"],
    ["x 172.16.0.1, y 10.0.0.1, z 192.168.0.9", "192.168.0.9"],
    ["x 100.64.0.1, y 172.16.0.1", "172.16.0.1"],
    ["eth0 10.0.0.1, eth1 10.0.0.2", "10.0.0.1"],
    ["lo 127.0.0.1, wlan0 169.254.3.4, eth0 100.64.0.1", "100.64.0.1"],
    ["lo 127.0.0.1, wlan0 169.254.3.4", null],
  ])("picks from %s: %s", async (interfaces, expected) => {
    expect(await findLocalIPv4(device(interfaces))).toBe(expected);
  });

  it("gives none when the interfaces cannot be listed", async () => {
    expect(await findLocalIPv4(unlistable)).toBeNull();
  });
});

describe("localBroadcastAddresses", () => {
  it("adds one /24 broadcast per usable address after the network's own", async () => {
    const source = device(
      "lo 127.0.0.1, wlan0 192.168.43.1, eth0 192.168.43.7, usb0 169.254.0.2, tun0 10.8.0.3",
    );
    expect(await localBroadcastAddresses(source)).toEqual([
      "255.255.255.255",
      "192.168.43.255",
      "10.8.0.255",
    ]);
  });

  it("keeps the network's broadcast address when the interfaces cannot be listed", async () => {
    expect(await localBroadcastAddresses(unlistable)).toEqual(["255.255.255.255"]);
  });

  it("sends nothing beyond loopback on a loopback-only device", async () => {
    const source = device("lo 127.0.0.1", "127.255.255.255");
    expect(await localBroadcastAddresses(source)).toEqual(["127.255.255.255"]);
  });
});

describe("parseComputerAddress", () => {
  it.each([
    ["ws://192.168.1.5:41237", { host: "192.168.1.5", port: 41237 }],
    ["192.168.1.5:41237", { host: "192.168.1.5", port: 41237 }],
    ["  WS://192.168.1.5:41237/ ", { host: "192.168.1.5", port: 41237 }],
    ["host.local:41240", { host: "host.local", port: 41240 }],
    ["192.168.1.5", null],
    ["ws://192.168.1.5", null],
    ["192.168.1.5:0", null],
    ["192.168.1.5:70000", null],
    ["192.168.1.5:41237x", null],
    ["ws://192.168.1.5:41237/room", null],
    ["wss://192.168.1.5:41237", null],
    ["http://192.168.1.5:41237", null],
    ["192.168 .1.5:41237", null],
    ["user@192.168.1.5:41237", null],
    ["[fe80::1]:41237", null],
    [":41237", null],
    ["", null],
  ])("reads %j as %j", (text, expected) => {
    expect(parseComputerAddress(text)).toEqual(expected);
  });
});

describe("parseBrowserAddress", () => {
  it.each([
    // What the host's lobby shows first, and a bare address: the WebSocket endpoint's usual port.
    ["192.168.1.5:41235", "192.168.1.5", 41237],
    ["192.168.1.5", "192.168.1.5", 41237],
    [" host.local/ ", "host.local", 41237],
    ["ws://192.168.1.5", "192.168.1.5", 41237],
    ["http://192.168.1.5:41235", "192.168.1.5", 41237],
    // The computer address, and any other port, as typed.
    ["ws://192.168.1.5:41237", "192.168.1.5", 41237],
    ["WS://192.168.1.5:41240/", "192.168.1.5", 41240],
    ["ws://192.168.1.5:41235", "192.168.1.5", 41235],
    ["192.168.1.5:41238", "192.168.1.5", 41238],
    ["192.168.1.5:5000", "192.168.1.5", 5000],
  ])("reads %j as %j port %j", (text, host, port) => {
    expect(parseBrowserAddress(text)).toEqual({ host, port });
  });

  it.each(["", "  ", "ws://"])("gives none for %j", (text) => {
    expect(parseBrowserAddress(text)).toBeNull();
  });
});
