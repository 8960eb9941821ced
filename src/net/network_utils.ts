// The device's own addresses and addresses typed by hand: where discovery
// datagrams are broadcast, which LAN address the host shows and puts in its
// installer URL, and how the join page reads "192.168.1.20:41235", with the
// shell's sockets or, on a page without them, over the host's WebSocket
// endpoint.
//
// The interface list and the network's broadcast address come from the
// sockets port, so a test decides what the device looks like.

import type { NetworkInterfaceAddress, Sockets } from "../platform/sockets";
import { GAME_PORT, INSTALLER_PORT } from "./protocol";

/**
 * The host's WebSocket endpoint when its game port is the usual one: the
 * endpoint takes the first free port after the game port, skipping the
 * installer server's.
 */
export const USUAL_WEB_SOCKET_PORT = INSTALLER_PORT + 1;

/** What the address functions need of the sockets port. */
export type InterfaceSource = Pick<Sockets, "networkInterfaces" | "broadcastAddress">;

/** A host and port typed by the player. */
export interface ParsedAddress {
  readonly host: string;
  readonly port: number;
}

const LINK_LOCAL_PREFIX = "169.254.";
const LOOPBACK_PREFIX = "127.";

/** The interface list, or null when it cannot be read. */
async function listInterfaces(source: InterfaceSource): Promise<NetworkInterfaceAddress[] | null> {
  try {
    return await source.networkInterfaces();
  } catch {
    return null;
  }
}

/**
 * Where discovery datagrams go: the network's broadcast address, then the
 * /24 broadcast address of every interface address that is neither loopback
 * nor link-local, each once, in that order.
 */
export async function localBroadcastAddresses(source: InterfaceSource): Promise<string[]> {
  const addresses = new Set<string>([source.broadcastAddress]);
  for (const i of (await listInterfaces(source)) ?? []) {
    if (i.internal || i.address.startsWith(LOOPBACK_PREFIX) || i.address.startsWith(LINK_LOCAL_PREFIX))
      continue;
    const parts = i.address.split(".");
    if (parts.length === 4) addresses.add(`${parts[0]}.${parts[1]}.${parts[2]}.255`);
  }
  return [...addresses];
}

/** Lower is likelier to be the Wi-Fi or hotspot address other devices reach. */
function addressRank(interfaceName: string, address: string): number {
  const name = interfaceName.toLowerCase();
  if (name.includes("wlan") || name.includes("wifi")) return 0;
  if (name.includes("ap") || name.includes("hotspot")) return 1;
  if (address.startsWith("192.168.")) return 2;
  if (address.startsWith("10.")) return 3;
  if (address.startsWith("172.")) return 4;
  return 50;
}

/**
 * The device's LAN IPv4 address: among the addresses of its non-loopback
 * interfaces, link-local ones left out, the best ranked one, the first listed
 * among equals. Null when there is none or the list cannot be read.
 */
export async function findLocalIPv4(source: InterfaceSource): Promise<string | null> {
  let best: string | null = null;
  let bestRank = Infinity;
  for (const i of (await listInterfaces(source)) ?? []) {
    if (i.internal || i.address.startsWith(LINK_LOCAL_PREFIX)) continue;
    const rank = addressRank(i.name, i.address);
    if (rank < bestRank) {
      best = i.address;
      bestRank = rank;
    }
  }
  return best;
}

/** Decimal digits only: no sign, no blanks, no hex or exponent forms. */
const PORT_DIGITS = /^[0-9]+$/;

/** A port typed after the colon, or null when it is not a whole number in 1..65535. */
function parsePort(text: string): number | null {
  if (!PORT_DIGITS.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/**
 * Reads a typed address. One leading "http://", "https://", "ws://" or
 * "wss://" (lower case) is dropped; a port after the last colon is taken
 * when it is a whole number in 1..65535, the colon is not the first
 * character and the text holds no "]"; otherwise the whole text is the host
 * and the port is the game port. Null for an empty host.
 */
export function parseAddressInput(text: string): ParsedAddress | null {
  let rest = text.trim();
  if (rest === "") return null;
  rest = rest.replace(/^(https?|wss?):\/\//, "");
  let host = rest;
  let port = GAME_PORT;
  const colon = rest.lastIndexOf(":");
  if (colon >= 1 && !rest.includes("]")) {
    const typed = parsePort(rest.slice(colon + 1));
    if (typed !== null) {
      host = rest.slice(0, colon);
      port = typed;
    }
  }
  return host === "" ? null : { host, port };
}

/**
 * Reads a host's computer address as the lobby shows it, "ws://192.168.1.5:41237",
 * or typed without the "ws://" (and with or without a closing "/"): the host
 * and the port of its WebSocket endpoint. Null for anything else, such as an
 * address without a port, a port outside 1..65535, a path or blanks.
 */
export function parseComputerAddress(text: string): ParsedAddress | null {
  const rest = text
    .trim()
    .replace(/^ws:\/\//i, "")
    .replace(/\/$/, "");
  const colon = rest.lastIndexOf(":");
  if (colon < 1) return null;
  const host = rest.slice(0, colon);
  if (/[\s/:[\]@?#]/.test(host)) return null;
  const port = parsePort(rest.slice(colon + 1));
  return port === null ? null : { host, port };
}

/** A leading "ws://" in any case: the address is the endpoint itself. */
const WEB_SOCKET_SCHEME = /^ws:\/\//i;

/**
 * Reads a typed address on a page without the shell, which can reach a host
 * only over its WebSocket endpoint. "ws://host:port", and "host:port" with
 * any port but the game port, are used as typed. A bare host, or one with
 * the game port (the address the host's lobby shows first), goes to the
 * endpoint's usual port: a WebSocket to the game port itself never answers.
 * Null for an empty host.
 */
export function parseBrowserAddress(text: string): ParsedAddress | null {
  const trimmed = text.trim();
  if (WEB_SOCKET_SCHEME.test(trimmed)) {
    const endpoint = parseComputerAddress(trimmed);
    if (endpoint !== null) return endpoint;
  }
  // A closing "/", as in a pasted page address, but not the scheme's own slashes.
  const parsed = parseAddressInput(trimmed.replace(/([^/])\/$/, "$1"));
  if (parsed === null) return null;
  return parsed.port === GAME_PORT ? { host: parsed.host, port: USUAL_WEB_SOCKET_PORT } : parsed;
}
