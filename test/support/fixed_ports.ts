// The ports the game takes by default, and a check of which of them another
// program holds. The game a person plays on this computer holds some of them
// (a hosted room, the shell's two servers), so the tests of these ports never
// take them on the machine's own network: see `own_namespace.ts`.

import { createSocket } from "node:dgram";
import { createServer } from "node:net";

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Discovery (41234), the room's game port, installer and WebSocket endpoint (41235-41237). */
export const ROOM_PORTS = range(41234, 41237);
/** The shell's server of the page for phones and its fallbacks. */
export const LAN_PAGE_PORTS = range(41290, 41299);
/** The shell's page server and its fallbacks. */
export const PAGE_PORTS = range(41300, 41319);
/** Every fixed port, in order. */
export const FIXED_PORTS: readonly number[] = [...ROOM_PORTS, ...LAN_PAGE_PORTS, ...PAGE_PORTS];

/** True when a TCP listener can take `port` on every IPv4 address. */
function tcpPortIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen({ port, host: "0.0.0.0", exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** True when a UDP socket can take `port` on every IPv4 address without sharing it. */
function udpPortIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket({ type: "udp4", reuseAddr: false });
    socket.once("error", () => {
      socket.close();
      resolve(false);
    });
    socket.bind({ port, address: "0.0.0.0", exclusive: true }, () => socket.close(() => resolve(true)));
  });
}

export interface PortNeeds {
  readonly tcp?: readonly number[];
  readonly udp?: readonly number[];
}

/** The ports of `needs` that something holds already, as "41235/tcp". */
export async function takenPorts(needs: PortNeeds): Promise<string[]> {
  const taken: string[] = [];
  for (const port of needs.tcp ?? []) if (!(await tcpPortIsFree(port))) taken.push(`${port}/tcp`);
  for (const port of needs.udp ?? []) if (!(await udpPortIsFree(port))) taken.push(`${port}/udp`);
  return taken;
}
