/*
 * Checks which name comes out for scripted draws, including the fallback once eight draws have all
 * hit the current name.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { randomDifferentName } from "./name_pool";

describe("randomDifferentName", () => {
  it.each<[string, number[], string]>([
    // name, scripted draws -> result; every scripted draw must be used
    [" cOMET ", [0, 0, 0, 0, 0, 0, 0, 0], "Pip"],
    ["Comet", [0, 4], "Mango"],
    ["Waffles", [11, 11, 11, 11, 11, 11, 11, 11], "Comet"],
    ["Zed", [0], "Comet"],
  ])("randomDifferentName of %j with draws %j gives %s", (name, ints, result) => {
    const random = new ScriptedRandom({ ints });
    expect(randomDifferentName(name, random)).toBe(result);
    // The count shows where drawing stopped: Comet with draws 0 and 4 ends at the second.
    expect(random.draws).toBe(ints.length);
  });
});
