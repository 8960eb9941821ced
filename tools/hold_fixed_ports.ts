// Holds the game's fixed ports on 0.0.0.0, over TCP and UDP, as a copy of the
// game running on this computer would, for the length of a command:
//
//   node --import tsx tools/hold_fixed_ports.ts [--ports 41290,41300-41319] [-- command args...]
//
// With a command it runs it, then lets the ports go and exits with the
// command's status. Without one it prints "holding ..." once every port is
// taken and holds them until its input closes, SIGINT or SIGTERM. Every port
// by default (41234-41237, 41290-41299, 41300-41319); `--ports` names others.
// A port that another program holds already is held all the same, and said.

import { spawn } from "node:child_process";
import { createSocket, type Socket as UdpSocket } from "node:dgram";
import { createServer, type Server } from "node:net";
import { constants } from "node:os";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { FIXED_PORTS } from "../test/support/fixed_ports";

/** "41290,41300-41302" as [41290, 41300, 41301, 41302]. */
export function parsePorts(text: string): number[] {
  const ports: number[] = [];
  for (const part of text.split(",")) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    const from = Number(m?.[1]);
    const to = m?.[2] === undefined ? from : Number(m[2]);
    if (m === null || from < 1 || to > 65535 || to < from) throw new Error(`not a port or range: "${part}"`);
    for (let port = from; port <= to; port++) ports.push(port);
  }
  return ports;
}

interface Held {
  readonly tcp: Server[];
  readonly udp: UdpSocket[];
  /** What could not be taken, as "41235/tcp". */
  readonly taken: string[];
}

function holdTcp(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((socket) => socket.destroy());
    server.once("error", () => resolve(null));
    server.listen({ port, host: "0.0.0.0", exclusive: true }, () => resolve(server));
  });
}

function holdUdp(port: number): Promise<UdpSocket | null> {
  return new Promise((resolve) => {
    const socket = createSocket({ type: "udp4", reuseAddr: false });
    socket.once("error", () => {
      socket.close();
      resolve(null);
    });
    socket.bind({ port, address: "0.0.0.0", exclusive: true }, () => resolve(socket));
  });
}

async function hold(ports: readonly number[]): Promise<Held> {
  const held: Held = { tcp: [], udp: [], taken: [] };
  for (const port of ports) {
    const server = await holdTcp(port);
    if (server === null) held.taken.push(`${port}/tcp`);
    else held.tcp.push(server);
    const socket = await holdUdp(port);
    if (socket === null) held.taken.push(`${port}/udp`);
    else held.udp.push(socket);
  }
  return held;
}

async function release(held: Held): Promise<void> {
  await Promise.all([
    ...held.tcp.map((s) => new Promise((resolve) => s.close(resolve))),
    ...held.udp.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
  ]);
}

async function main(argv: readonly string[]): Promise<number> {
  const split = argv.indexOf("--");
  const options = split < 0 ? argv : argv.slice(0, split);
  const command = split < 0 ? [] : argv.slice(split + 1);
  let ports: readonly number[] = FIXED_PORTS;
  for (let i = 0; i < options.length; i++) {
    if (options[i] === "--ports" && options[i + 1] !== undefined) ports = parsePorts(options[++i]!);
    else
      throw new Error(
        `unknown argument "${options[i]}"; usage: hold_fixed_ports.ts [--ports LIST] [-- command...]`,
      );
  }

  const held = await hold(ports);
  if (held.taken.length > 0)
    console.error(`hold_fixed_ports: held by another program already: ${held.taken.join(" ")}`);
  const what = `${ports.length} ports (${ports[0]}-${ports[ports.length - 1]}) over TCP and UDP on 0.0.0.0`;

  if (command.length === 0) {
    console.log(`holding ${what}`);
    await new Promise<void>((resolve) => {
      process.once("SIGINT", resolve);
      process.once("SIGTERM", resolve);
      process.stdin.once("end", resolve).once("close", resolve).resume();
    });
    await release(held);
    return 0;
  }

  console.error(`hold_fixed_ports: holding ${what} while ${command.join(" ")} runs`);
  const child = spawn(command[0]!, command.slice(1), { stdio: "inherit" });
  const forward = (signal: NodeJS.Signals): void => void child.kill(signal);
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  const status = await new Promise<number>((done) => {
    child.once("error", (e) => {
      console.error(`hold_fixed_ports: could not run ${command[0]}: ${e.message}`);
      done(127);
    });
    child.once("exit", (code, signal) =>
      done(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
    );
  });
  await release(held);
  return status;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (e: unknown) => {
      console.error(`hold_fixed_ports: ${(e as Error).message}`);
      process.exit(2);
    },
  );
}
