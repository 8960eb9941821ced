/*
 * Pins the plain rules behind the party chat without drawing the dialog: what the text field sends
 * and keeps, how a message line reads, and how new messages are counted. The first case hands the
 * field a callback that records each text, and its steps build on one another, since the record
 * and the field carry over.
 */
import { describe, expect, it } from "vitest";
import { ChatField, chatLine, newMessageCount } from "./lobby_chat";

describe("the chat field's send rules", () => {
  it("sends trimmed text, skips blanks, and clears the field after a send, also for a phrase", () => {
    const sent: string[] = [];
    const field = new ChatField((t) => sent.push(t));
    field.edit("   ");
    field.send();
    expect(sent).toEqual([]);
    expect(field.text).toBe("   ");

    field.edit("  gg  ");
    field.send();
    expect(sent).toEqual(["gg"]);
    expect(field.text).toBe("");

    // The phrase goes out in place of the draft and still empties the field; the blank phrase
    // after it adds nothing to the record.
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
  it.each([
    [{ name: "Bo", text: "hi", host: true }, "Bo (host): ", true],
    [{ name: "Ann", text: "<b>x</b>", host: false }, "Ann: ", false],
    [{ name: "", text: "", host: false }, "Tank: ", false],
  ])("%o", (entry, lead, host) => {
    expect(chatLine(entry)).toEqual({ lead, text: entry.text, host });
  });
});

describe("new messages since the list was shown", () => {
  const m = (text: string, name = "Bo") => ({ name, text, host: false });
  const forty = Array.from({ length: 40 }, (_, i) => m(`line ${i}`));
  it.each([
    ["nothing new", [m("a"), m("b")], [m("a"), m("b")], 0],
    ["the same list read anew", [m("a")], [{ ...m("a") }], 0],
    ["two appended", [m("a")], [m("a"), m("b"), m("c")], 2],
    ["a repeat of the last line", [m("a"), m("gg")], [m("a"), m("gg"), m("gg")], 1],
    ["the first ones", [], [m("a"), m("b")], 2],
    ["one at the limit, the oldest dropped", forty, [...forty.slice(1), m("new")], 1],
    ["an unrelated list", [m("a")], [m("x", "Cy"), m("y", "Cy")], 2],
  ])("%s", (_what, before, after, count) => {
    expect(newMessageCount(before, after)).toBe(count);
  });
});
