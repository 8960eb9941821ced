/*
 * Runs the port holder as a real child process and checks its output, its exit status and, through
 * `takenPorts`, which ports are taken. The tests are registered only when `fixedPortTestsRunHere`
 * answers true for these ports. Each one starts the script through `hold` and waits on the output
 * or exit promise it returns.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { takenPorts } from "../test/support/fixed_ports";
import { fixedPortTestsRunHere } from "../test/support/own_namespace";

const script = fileURLToPath(new URL("hold_fixed_ports.ts", import.meta.url));
const PORTS = { tcp: [41290, 41291, 41300], udp: [41290, 41291, 41300] };

if (await fixedPortTestsRunHere(import.meta.url, PORTS)) {
  describe("hold_fixed_ports", () => {
    const started: number[] = [];
    afterEach(() => {
      // `splice(0)` empties the list, so a later test's cleanup doesn't signal these pids again.
      for (const pid of started.splice(0)) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // gone already
        }
      }
    });

    function hold(args: string[]) {
      const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
        stdio: ["pipe", "pipe", "pipe"],
      });
      started.push(child.pid!);
      let out = "";
      child.stdout.on("data", (c: Buffer) => (out += c.toString()));
      child.stderr.on("data", (c: Buffer) => (out += c.toString()));
      // Listening from the start means an exit that comes before the test awaits it isn't missed.
      const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
      return { child, exited, out: () => out };
    }

    it("holds the named ports over TCP and UDP until its input closes, then lets them go", async () => {
      const holder = hold(["--ports", "41290-41291,41300"]);
      // Waits up to 400 times 25 ms; the script prints "holding" only after trying every port.
      for (let i = 0; i < 400 && !holder.out().includes("holding"); i++)
        await new Promise((r) => setTimeout(r, 25));
      expect(holder.out()).toContain("holding 3 ports");
      expect(await takenPorts(PORTS)).toEqual([
        "41290/tcp",
        "41291/tcp",
        "41300/tcp",
        "41290/udp",
        "41291/udp",
        "41300/udp",
      ]);
      holder.child.stdin.end();
      expect(await holder.exited).toBe(0);
      expect(await takenPorts(PORTS)).toEqual([]);
    });

    it("holds them while a command runs, and exits with its status", async () => {
      // The status 7 differs from the holder's own 0, 2 and 127, so it can only be the command's.
      const probe = `import("${fileURLToPath(new URL("../test/support/fixed_ports.ts", import.meta.url))}").then(async (m) => { console.log("taken: " + (await m.takenPorts({ tcp: [41290] }))); process.exit(7); })`;
      const holder = hold(["--ports", "41290", "--", process.execPath, "--import", "tsx", "-e", probe]);
      expect(await holder.exited).toBe(7);
      expect(holder.out()).toContain("taken: 41290/tcp");
      expect(await takenPorts(PORTS)).toEqual([]);
    });

    it("refuses what is not a port", async () => {
      // The range matches the pattern but ends below its start, so `parsePorts` throws before any
      // port is bound.
      const holder = hold(["--ports", "41290-41280"]);
      expect(await holder.exited).toBe(2);
      expect(holder.out()).toContain('not a port or range: "41290-41280"');
    });
  });
}
