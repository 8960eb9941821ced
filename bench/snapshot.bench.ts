// Snapshot size and the cost of encoding and decoding it: the host encodes
// one every 25 ms, a guest decodes each one. The reference for encoding is
// JSON.stringify of the same data held as plain objects; for decoding it is
// JSON.parse alone.
import { parseJsonMap } from "../src/common/json";
import { GameSnapshot } from "../src/game/snapshot";
import { heavySnapshot, typicalSnapshot } from "../test/support/snapshots";
import { report, timeMedian } from "./timing";

// Each timed run repeats the body so that one run lasts long enough to measure.
const repeats = 100;

function perCall(body: () => void): number {
  return (
    timeMedian(
      () => {
        for (let i = 0; i < repeats; i++) body();
      },
      5,
      2,
    ).medianMs / repeats
  );
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

/**
 * Times a body and its reference in alternating rounds, so that a busy
 * machine slows both alike; gives the median per call of each, in ms.
 */
function paired(body: () => void, reference: () => void, rounds = 9): [number, number] {
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    ours.push(perCall(body));
    theirs.push(perCall(reference));
  }
  return [median(ours), median(theirs)];
}

let sink = 0;

function measure(name: string, snapshot: GameSnapshot): void {
  const text = snapshot.toJson();
  const plain: unknown = JSON.parse(text);

  const [encode, stringify] = paired(
    () => {
      sink += snapshot.toJson().length;
    },
    () => {
      sink += JSON.stringify(plain).length;
    },
  );
  const [decode, parse] = paired(
    () => {
      sink += GameSnapshot.fromJson(parseJsonMap(text)).players.length;
    },
    () => {
      sink += (JSON.parse(text) as { players: unknown[] }).players.length;
    },
  );

  report(`snapshot ${name} bytes`, new TextEncoder().encode(text).length, "B");
  report(`snapshot ${name} encode`, encode * 1000, "us", { name: "JSON.stringify", value: stringify * 1000 });
  report(`snapshot ${name} JSON.stringify`, stringify * 1000, "us");
  report(`snapshot ${name} decode`, decode * 1000, "us", { name: "JSON.parse", value: parse * 1000 });
}

export function run(): void {
  measure("typical (6 tanks)", typicalSnapshot());
  measure("heavy (8 custom tanks)", heavySnapshot());
  if (sink < 0) console.log(sink);
}
