/*
 * Checks the chat field's send rules and the wording of a message line without a dialog or a room;
 * a plain array stands in for the sending side.
 */
import { describe, expect, it } from "vitest";
import { ChatField, chatLine } from "./lobby_chat";

describe("the chat field's send rules", () => {
  it("sends trimmed text, skips blanks, and clears the field after a send, also for a phrase", () => {
    const sent: string[] = [];
    const field = new ChatField((t) => sent.push(t));
    field.edit("   ");
    field.send();
    expect(sent).toEqual([]);
    // A refused send leaves the field as typed.
    expect(field.text).toBe("   ");

    field.edit("  gg  ");
    field.send();
    expect(sent).toEqual(["gg"]);
    expect(field.text).toBe("");

    // A phrase is sent in place of the half-typed text, which is lost.
    field.edit("half typed");
    field.send("More bots");
    field.send(" ");
    expect(sent).toEqual(["gg", "More bots"]);
    expect(field.text).toBe("");
  });

  it("keeps at most 140 characters in the field", () => {
    const field = new ChatField(() => {});
    field.edit("x".repeat(150));
    expect(field.text).toHaveLength(140);
  });
});

describe("a chat line", () => {
  // Markup passes through unchanged, and an empty name reads as "Tank".
  it.each([
    [{ name: "Bo", text: "hi", host: true }, "Bo (host): ", true],
    [{ name: "Ann", text: "<b>x</b>", host: false }, "Ann: ", false],
    [{ name: "", text: "", host: false }, "Tank: ", false],
  ])("%o", (entry, lead, host) => {
    expect(chatLine(entry)).toEqual({ lead, text: entry.text, host });
  });
});
