/*
 * Runs WebAudioPort against a hand-made context, fetch and gesture target, all injected by
 * setup(). The fake context collects the sources it creates, and each source remembers the gain it
 * was connected to, so a test reaches a copy's volume, fade and stop time through
 * `context.sources`. The context begins suspended: a test has to send a gesture or set the state
 * itself before a start creates a source.
 */
import { describe, expect, it } from "vitest";
import { SILENT_HANDLE } from "../audio";
import { WebAudioPort } from "./web_audio";

// Just enough of an AudioContext to watch what the port builds and plays.
class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stoppedAt: number | undefined;
  readonly gain: FakeGain | undefined;
  connect(node: FakeGain): FakeGain {
    // The cast gets past `readonly`; the field stays undefined until the port connects the source.
    (this as { gain: FakeGain }).gain = node;
    return node;
  }
  start(): void {
    this.started = true;
  }
  stop(when: number): void {
    // Records the time without ending the copy. A test calls end() itself to play the moment when
    // the sound is over.
    this.stoppedAt = when;
  }
  /** The buffer ran out, or a scheduled stop came. */
  end(): void {
    this.onended?.();
  }
}

class FakeGain {
  connected = false;
  readonly gain = {
    value: 1,
    target: undefined as number | undefined,
    // Keeps the value the fade heads for and leaves out its timing, so `value` still holds the
    // starting volume.
    setTargetAtTime(value: number) {
      this.target = value;
    },
  };
  connect(node: unknown): unknown {
    this.connected = true;
    return node;
  }
  disconnect(): void {
    this.connected = false;
  }
}

class FakeContext {
  state: "suspended" | "running" = "suspended";
  /**
   * Not zero, so a stop time worked out without the clock would fail: the port gives 2 + 4 × 0.005
   * = 2.02, while 0.02 alone is not greater than 2.
   */
  currentTime = 2;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  resumes = 0;
  decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    // Carries the byte count through, so the 8 fetched bytes can be recognised on the source that
    // plays them.
    return Promise.resolve({ decodedBytes: data.byteLength });
  }
  resume(): Promise<void> {
    this.resumes++;
    this.state = "running";
    return Promise.resolve();
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createGain(): FakeGain {
    return new FakeGain();
  }
}

function setup(fetchStatus = 200) {
  const context = new FakeContext();
  const gestures = new EventTarget();
  const fetched: string[] = [];
  const port = new WebAudioPort({
    createContext: () => context as unknown as AudioContext,
    fetch: (url) => {
      fetched.push(url);
      return Promise.resolve(
        new Response(fetchStatus === 200 ? new Uint8Array(8) : null, { status: fetchStatus }),
      );
    },
    gestureTarget: gestures,
  });
  return { port, context, gestures, fetched };
}

describe("WebAudioPort", () => {
  it("plays nothing until a gesture lets audio run, and never plays those starts later", async () => {
    const { port, context, gestures, fetched } = setup();
    const pool = await port.createPool("audio/hit.wav", 2, 3);
    expect(fetched).toEqual(["audio/hit.wav"]);

    expect(await pool.start(0.5)).toBe(SILENT_HANDLE);
    expect(await pool.start(0.5)).toBe(SILENT_HANDLE);
    expect(context.sources).toEqual([]);

    gestures.dispatchEvent(new Event("pointerdown"));
    await Promise.resolve();
    expect(context.state).toBe("running");
    gestures.dispatchEvent(new Event("keydown"));
    // The listeners stay attached after the first gesture, but a running context is not resumed
    // again.
    expect(context.resumes).toBe(1);

    await pool.start(0.6);
    // One source after three starts: the two silent ones were dropped, not queued.
    expect(context.sources).toHaveLength(1);
    expect(context.sources[0]).toMatchObject({ started: true, buffer: { decodedBytes: 8 } });
    expect(context.sources[0]!.gain!.gain.value).toBe(0.6);
  });

  it("holds at most maxPlayers copies, stopping the oldest for a new one", async () => {
    const { port, context } = setup();
    context.state = "running";
    const pool = await port.createPool("audio/hit.wav", 1, 2);
    await pool.start(1);
    const second = await pool.start(1);
    // Two copies already fill the limit of 2, so this start stops the first, which gives up its
    // place at once while its fade still runs.
    await pool.start(1);
    const [a, b, c] = context.sources;
    // The oldest fades out quickly rather than cutting off.
    expect(a!.gain!.gain.target).toBe(0);
    expect(a!.stoppedAt).toBeGreaterThan(context.currentTime);
    expect([b!.stoppedAt, c!.stoppedAt]).toEqual([undefined, undefined]);

    // A copy that ends by itself frees its player; stopping it later does nothing.
    a!.end();
    // The first copy had left the pool when it was stopped, so its end changes no count. This one
    // leaves now, and the third copy remains alone.
    b!.end();
    expect(b!.gain!.connected).toBe(false);
    second.stop();
    expect(b!.stoppedAt).toBeUndefined();
    await pool.start(1);
    expect(c!.stoppedAt).toBeUndefined();
    expect(context.sources).toHaveLength(4);
  });

  it("fails to make a pool for a missing asset or without Web Audio", async () => {
    await expect(setup(404).port.createPool("audio/gone.wav", 1, 3)).rejects.toThrow(
      "audio/gone.wav: HTTP 404",
    );
    // No fetch is given because the context is made before the asset is loaded, so the error comes
    // first.
    const port = new WebAudioPort({
      createContext: () => {
        throw new Error("no audio device");
      },
      gestureTarget: new EventTarget(),
    });
    await expect(port.createPool("audio/hit.wav", 1, 3)).rejects.toThrow("no audio device");
  });
});
