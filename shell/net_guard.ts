// The guard that keeps test runs on loopback. While it is on, nothing is sent
// outside 127.0.0.0/8: destinations elsewhere are refused before a packet
// leaves, no host name but "localhost" is looked up (a lookup would ask a
// name server), listeners bind to loopback, and datagrams or connections from
// other addresses are dropped. A test that runs inside a network namespace of
// its own may lift it; that is checked, not taken on trust.

import { lookup } from "node:dns/promises";
import { readlinkSync } from "node:fs";
import { isIPv4 } from "node:net";
import { NetError } from "../src/platform/sockets";

export function isLoopbackIPv4(address: string): boolean {
  return isIPv4(address) && address.startsWith("127.");
}

export const LOOPBACK = "127.0.0.1";

/** True when this process runs in another network namespace than the system's first process. */
export function inOwnNetworkNamespace(): boolean {
  try {
    return readlinkSync("/proc/self/ns/net") !== readlinkSync("/proc/1/ns/net");
  } catch {
    return false;
  }
}

export class NetGuard {
  constructor(readonly loopbackOnly: boolean) {}

  /** The IPv4 address to send to for `host`, or a `blocked` `NetError`. */
  async destination(host: string): Promise<string> {
    if (isIPv4(host)) {
      if (this.loopbackOnly && !isLoopbackIPv4(host)) throw blocked(host);
      return host;
    }
    if (this.loopbackOnly) {
      if (host.toLowerCase() === "localhost") return LOOPBACK;
      throw blocked(host);
    }
    try {
      return (await lookup(host, { family: 4 })).address;
    } catch (e) {
      throw new NetError("hostNotFound", `cannot find ${host}: ${(e as Error).message}`);
    }
  }

  /** The local address to listen on when `host` is asked for. */
  listenHost(host: string): string {
    return this.loopbackOnly && !isLoopbackIPv4(host) ? LOOPBACK : host;
  }

  /** Whether traffic from `address` may reach the app. */
  admits(address: string | undefined): boolean {
    return !this.loopbackOnly || (address !== undefined && isLoopbackIPv4(address.replace(/^::ffff:/, "")));
  }
}

function blocked(host: string): NetError {
  return new NetError("blocked", `${host} is outside loopback, which is all a test run may reach`);
}
