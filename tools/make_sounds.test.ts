/*
 * Checks the sound files on disk in three ways: the folder matches the key list, each file has the
 * right format and loudness, and a fresh render gives the same bytes. The format checks use a
 * small reader written here rather than the library that writes the files, so a mistake in the
 * writing cannot hide itself. After a recipe changes, the last test fails until the files are
 * written again.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SOUND_KEYS, SOUND_TABLE } from "../src/audio/sound_catalog";
import { AUDIO_DIR, SAMPLE_RATE, audioFile, renderWav } from "./make_sounds";

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Int16Array;
}

// Reads a RIFF WAVE file chunk by chunk, failing on anything a browser's decoder would reject.
function parseWav(bytes: Uint8Array): Wav {
  // A Buffer may be a slice of a larger block, so its offset has to be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a RIFF WAVE file");
  // The stored size leaves out the 8 bytes of the tag and the size itself: a file of 1,044 bytes
  // stores 1,036.
  if (view.getUint32(4, true) !== bytes.length - 8) throw new Error("RIFF size does not match the file");
  let fmt: Omit<Wav, "samples"> | undefined;
  let samples: Int16Array | undefined;
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (body + size > bytes.length) throw new Error(`chunk ${tag(at)} runs past the end`);
    if (tag(at) === "fmt ") {
      fmt = {
        format: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
      // For mono at 16 bits this is 2 bytes, which at 22,050 Hz makes a byte rate of 44,100.
      const blockAlign = (fmt.channels * fmt.bitsPerSample) / 8;
      if (view.getUint16(body + 12, true) !== blockAlign) throw new Error("wrong block align");
      if (view.getUint32(body + 8, true) !== fmt.sampleRate * blockAlign) throw new Error("wrong byte rate");
    } else if (tag(at) === "data") {
      if (size % 2 !== 0) throw new Error("odd data size");
      samples = new Int16Array(size / 2);
      // Read one by one as little-endian, since an Int16Array laid over the bytes would need an
      // even offset and use the machine's own byte order.
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + 2 * i, true);
    }
    // Chunks start at even offsets: a body of 5 bytes takes up 6.
    at = body + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error("missing fmt or data chunk");
  return { ...fmt, samples };
}

describe("the sound files", () => {
  it("hold exactly one file per sound key", () => {
    const files = readdirSync(AUDIO_DIR).sort();
    expect(files).toEqual(SOUND_KEYS.map((key) => `${key}.wav`).sort());
  });

  it.each(SOUND_KEYS)(
    "%s is a mono 16-bit PCM WAV, audible, unclipped, within its length, fading in and out",
    (key) => {
      const wav = parseWav(readFileSync(audioFile(key)));
      expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: SAMPLE_RATE, bitsPerSample: 16 });
      const ms = (wav.samples.length * 1000) / wav.sampleRate;
      expect(ms).toBeLessThanOrEqual(SOUND_TABLE.get(key)!.length);
      // A sound under half its table length points to a recipe and a table entry that no longer
      // belong together.
      expect(ms).toBeGreaterThan(SOUND_TABLE.get(key)!.length / 2);

      let peak = 0;
      let energy = 0;
      for (const s of wav.samples) {
        peak = Math.max(peak, Math.abs(s));
        energy += s * s;
      }
      const rms = Math.sqrt(energy / wav.samples.length) / 32768;
      expect(rms).toBeGreaterThan(0.05);
      // The renderer scales to a peak of 0.85, about 27,852, well below this limit of about
      // 31,130.
      expect(peak).toBeLessThan(0.95 * 32768);
      // Starting and ending at silence keeps a start or a stop from clicking.
      expect(Math.abs(wav.samples[0]!)).toBeLessThan(100);
      expect(Math.abs(wav.samples[wav.samples.length - 1]!)).toBeLessThan(100);
    },
  );

  it("are what the synthesiser writes, byte for byte", () => {
    for (const key of SOUND_KEYS) {
      // Holds only because the noise is seeded from the key. The key is also the failure message,
      // naming the file that differs.
      expect(Buffer.from(renderWav(key)).equals(readFileSync(audioFile(key))), key).toBe(true);
    }
  });
});
