/*
 * Opens the leave dialog on a fake page, answers it and counts how often the match was left. The
 * answer arrives through a promise, so each count is read after a microtask.
 */
import { describe, expect, it } from "vitest";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { confirmLeave } from "./leave_confirmation";

function rig(leaving = false) {
  const page = new FakePageContext<void>();
  const match = { leaving, left: 0, leave: () => match.left++ };
  return { page, match };
}

describe("the leave confirmation", () => {
  it.each([
    ["yes", true, 1],
    ["no", false, 0],
    ["dismissed", undefined, 0],
  ])("answered %s leaves %s times", async (_name, answer, left) => {
    const { page, match } = rig();
    confirmLeave(match, page);
    page.navigator.lastDialog("leaveMatch")!.close(answer);
    await Promise.resolve();
    expect(match.left).toBe(left);
  });

  it("does not leave when the page closed meanwhile, and asks nothing once leaving", async () => {
    const { page, match } = rig();
    confirmLeave(match, page);
    // The page closes before the yes arrives, so the answer comes too late to count.
    page.close();
    page.navigator.lastDialog("leaveMatch")!.close(true);
    await Promise.resolve();
    expect(match.left).toBe(0);

    // With leaving already set, no dialog may open.
    const late = rig(true);
    confirmLeave(late.match, late.page);
    expect(late.page.navigator.dialogs).toEqual([]);
  });
});
