// Network namespaces that a test makes and removes, and the way a test file of
// the fixed ports runs inside one.
//
// A namespace made here holds only its own loopback, so whatever runs in it
// can take every fixed port whatever the computer's own programs hold, and no
// packet leaves it. Making one needs Linux, root and `ip` (iproute2).
//
// A test file of the fixed ports begins with
//
//   if (await fixedPortTestsRunHere(import.meta.url, { tcp: [41235] })) { ...its tests... }
//
// Where namespaces can be made, the file's run in the test process makes a
// namespace, runs the file again inside it with its own Vitest, reports that
// run as one test and removes the namespace with everything still in it. The
// run inside (and, on a machine without namespaces, a run that finds the
// ports free) returns true and defines the file's tests. Elsewhere the file
// skips, naming the ports that another program holds.

import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from "node:child_process";
import { existsSync, readFileSync, readlinkSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";
import { takenPorts, type PortNeeds } from "./fixed_ports";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** Names of the namespaces made here: this prefix, the making process's id, a count. */
const PREFIX = "tzp";
/** Set inside a namespace made here, to its name. */
const NAMESPACE_VARIABLE = "TZ_OWN_NAMESPACE";
/** The network namespace of the process that made it, so that the run inside can tell. */
const PARENT_VARIABLE = "TZ_PARENT_NAMESPACE";
/** How long a file may take inside its namespace. */
const FILE_RUN_MS = 180_000;

let whyNot: string | null | undefined;

/** Null when network namespaces can be made here (tried once), else why not. */
export function whyNamespacesCannotRun(): string | null {
  if (whyNot !== undefined) return whyNot;
  whyNot = null;
  if (process.platform !== "linux") whyNot = "network namespaces need Linux";
  else if (process.getuid?.() !== 0) whyNot = "making network namespaces needs root";
  else {
    const probe = spawnSync("ip", ["netns", "list"], { stdio: "ignore" });
    if (probe.error !== undefined || probe.status !== 0) whyNot = "the ip command (iproute2) is missing";
    else {
      const name = `${PREFIX}${process.pid}probe`;
      const made = spawnSync("ip", ["netns", "add", name], { encoding: "utf8" });
      spawnSync("ip", ["netns", "del", name], { stdio: "ignore" });
      if (made.status !== 0) whyNot = `ip cannot make a network namespace here (${made.stderr.trim()})`;
    }
  }
  return whyNot;
}

function ip(...args: string[]): string {
  const r = spawnSync("ip", args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ip ${args.join(" ")} failed: ${r.stderr || r.error?.message}`);
  return r.stdout;
}

/** The environment for a process started inside: without the test runner's own variables. */
function childEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith("VITEST") && key !== "NODE_OPTIONS") env[key] = value;
  }
  return { ...env, ...extra };
}

let made = 0;

/** A network namespace with only its loopback, up. */
export class OwnNamespace {
  private removed = false;
  private readonly onExit = (): void => this.remove();

  private constructor(readonly name: string) {}

  static make(): OwnNamespace {
    removeAbandonedNamespaces();
    const ns = new OwnNamespace(`${PREFIX}${process.pid}n${made++}`);
    process.once("exit", ns.onExit);
    try {
      ip("netns", "add", ns.name);
      ip("-n", ns.name, "link", "set", "lo", "up");
    } catch (e) {
      ns.remove();
      throw e;
    }
    return ns;
  }

  /** Starts `command` inside, in a process group of its own (so that `stop` reaches its children). */
  spawn(command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
    return spawn("ip", ["netns", "exec", this.name, command, ...args], {
      cwd: ROOT,
      ...options,
      env: childEnvironment({
        [NAMESPACE_VARIABLE]: this.name,
        [PARENT_VARIABLE]: readlinkSync("/proc/self/ns/net"),
      }),
      detached: true,
    });
  }

  /** The ids of the processes that run inside. */
  pids(): number[] {
    const r = spawnSync("ip", ["netns", "pids", this.name], { encoding: "utf8" });
    return r.status === 0 ? r.stdout.split(/\s+/).filter(Boolean).map(Number) : [];
  }

  /** Every socket that listens inside, TCP or UDP, as `ss` shows it. */
  listening(): string[] {
    const r = spawnSync("ip", ["netns", "exec", this.name, "ss", "-Htuln"], { encoding: "utf8" });
    return r.status === 0 ? r.stdout.split("\n").filter((l) => l.trim() !== "") : [];
  }

  /** Kills whatever still runs inside (ours by construction), then deletes the namespace. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    process.off("exit", this.onExit);
    killAll(this.pids());
    spawnSync("ip", ["netns", "del", this.name], { stdio: "ignore" });
  }
}

function killAll(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // gone already
    }
  }
}

/**
 * Removes the namespaces made here by runs whose process is gone (one stopped
 * by a signal runs no exit handler). A run still going keeps its own.
 */
function removeAbandonedNamespaces(): void {
  for (const line of ip("netns", "list").split("\n")) {
    const owner = new RegExp(`^${PREFIX}(\\d+)n\\d+\\b`).exec(line);
    if (owner === null || existsSync(`/proc/${owner[1]}`)) continue;
    const name = line.split(" ")[0]!;
    const pids = spawnSync("ip", ["netns", "pids", name], { encoding: "utf8" }).stdout ?? "";
    killAll(pids.split(/\s+/).filter(Boolean).map(Number));
    spawnSync("ip", ["netns", "del", name], { stdio: "ignore" });
  }
}

/** True inside a namespace made here (and checked to be another than its maker's). */
export function inOwnNamespace(): boolean {
  const name = process.env[NAMESPACE_VARIABLE];
  if (name === undefined) return false;
  if (readlinkSync("/proc/self/ns/net") === process.env[PARENT_VARIABLE]) {
    throw new Error(`${NAMESPACE_VARIABLE} is set, but this process runs in its maker's network namespace`);
  }
  return true;
}

interface FileReport {
  readonly numPassedTests: number;
  readonly numFailedTests: number;
  readonly numPendingTests: number;
  readonly testResults: {
    readonly message?: string;
    readonly assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
  }[];
}

/** Runs one test file with its own Vitest inside a new namespace; what it reported, and its output. */
async function runFileInside(
  ns: OwnNamespace,
  file: string,
): Promise<{ report: FileReport | null; output: string }> {
  const folder = await mkdtemp(join(tmpdir(), "tank-ns-run-"));
  const reportFile = join(folder, "report.json");
  try {
    const vitest = join(ROOT, "node_modules", "vitest", "vitest.mjs");
    const child = ns.spawn(process.execPath, [
      vitest,
      "run",
      relative(ROOT, file),
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${reportFile}`,
    ]);
    let output = "";
    child.stdout?.on("data", (c: Buffer) => (output += c.toString("utf8")));
    child.stderr?.on("data", (c: Buffer) => (output += c.toString("utf8")));
    await new Promise<void>((resolve) => child.once("close", () => resolve()));
    const report = existsSync(reportFile)
      ? (JSON.parse(readFileSync(reportFile, "utf8")) as FileReport)
      : null;
    return { report, output };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Whether the calling test file of the fixed ports defines its tests in this
 * process; see the top of this file. `needs` are the ports it takes.
 */
export async function fixedPortTestsRunHere(fileUrl: string, needs: PortNeeds): Promise<boolean> {
  if (inOwnNamespace()) return true;
  const file = fileURLToPath(fileUrl);
  const cannot = whyNamespacesCannotRun();
  if (cannot === null) {
    let ns: OwnNamespace | null = null;
    afterAll(() => ns?.remove());
    it(
      "passes in a network namespace of its own",
      async () => {
        ns = OwnNamespace.make();
        const { report, output } = await runFileInside(ns, file);
        expect(report, `the run inside reported nothing; it said:\n${output}`).not.toBeNull();
        const failures = report!.testResults.flatMap((r) => [
          ...(r.message ? [r.message] : []),
          ...r.assertionResults
            .filter((a) => a.status === "failed")
            .map((a) => `${a.fullName}: ${a.failureMessages.join("\n")}`),
        ]);
        expect(failures, output).toEqual([]);
        expect(report!.numFailedTests, output).toBe(0);
        expect(report!.numPendingTests, `tests skipped inside:\n${output}`).toBe(0);
        expect(report!.numPassedTests, output).toBeGreaterThan(0);
      },
      FILE_RUN_MS,
    );
    return false;
  }
  const taken = await takenPorts(needs);
  if (taken.length === 0) return true;
  const why = `another program holds ${taken.join(", ")} (and ${cannot}, so no namespace of its own)`;
  console.warn(`Skipping ${relative(ROOT, file)}: ${why}.`);
  it.skip(`needs its fixed ports: ${why}`, () => {});
  return false;
}
