// The party chat of a room, shared by the host's lobby and a guest's join
// page. The dialog keeps no messages of its own: it reads the room's list
// each time it is drawn and follows the room's notifier. This module holds
// the dialog's entry in the dialog table, what it is opened with, the quick
// phrases, the send rules of its text field and how a message line reads.

import { ChangeNotifier } from "../../common/change_notifier";
import type { ChatEntry } from "../../net/protocol";
import type { AppNavigator, DialogHandle } from "../../ui/navigation";

export interface LobbyChatArgs {
  /** Notifies when the room's chat may have changed; null draws only on the dialog's own changes. */
  readonly notifier: ChangeNotifier | null;
  /** The room's chat as it is now, oldest first. */
  readonly messages: () => readonly ChatEntry[];
  /** Sends a trimmed, non-empty text to the room. */
  readonly send: (text: string) => void;
  readonly isHost: boolean;
}

declare module "../../ui/navigation" {
  interface DialogTable {
    /** "Party chat": closes with nothing. */
    lobbyChat: { args: LobbyChatArgs; result: void };
  }
}

export const QUICK_PHRASES: readonly string[] = Object.freeze([
  "Change map please",
  "Random map!",
  "Domination please",
  "More bots",
  "Fewer bots",
  "Ready when you are",
]);

export const CHAT_TEXT_LIMIT = 140;
export const GUEST_CHAT_HINT = "Suggest a map, mode or bot change for the host.";
export const NO_MESSAGES = "No messages yet.";

/** Opens the party chat; its opener may close it by the handle. */
export function openLobbyChat(
  navigator: AppNavigator,
  notifier: ChangeNotifier | null,
  messages: () => readonly ChatEntry[],
  send: (text: string) => void,
  isHost = false,
): DialogHandle<void> {
  return navigator.openDialog("lobbyChat", { notifier, messages, send, isHost });
}

/** Opens the party chat and resolves when it closes. */
export async function showLobbyChat(
  navigator: AppNavigator,
  notifier: ChangeNotifier | null,
  messages: () => readonly ChatEntry[],
  send: (text: string) => void,
  isHost = false,
): Promise<void> {
  await openLobbyChat(navigator, notifier, messages, send, isHost).result;
}

/** A message as the dialog writes it: the bold lead, then the text as typed. */
export interface ChatLine {
  /** Name, " (host)" for the host's lines, and ": ". */
  readonly lead: string;
  readonly text: string;
  readonly host: boolean;
}

export function chatLine(entry: ChatEntry): ChatLine {
  const name = entry.name === "" ? "Tank" : entry.name;
  return { lead: `${name}${entry.host ? " (host)" : ""}: `, text: entry.text, host: entry.host };
}

export const NEWER_MESSAGES = "New messages ↓";

const sameEntry = (a: ChatEntry, b: ChatEntry): boolean =>
  a.name === b.name && a.text === b.text && a.host === b.host;

/**
 * How many messages at the end of `after` are new since `before` was shown.
 * The room's list only grows at its end and drops its oldest beyond its
 * limit, so the new ones are what follows the longest end of `before` that
 * starts `after`. A list read anew with the same messages has none.
 */
export function newMessageCount(before: readonly ChatEntry[], after: readonly ChatEntry[]): number {
  for (let fresh = 0; fresh < after.length; fresh++) {
    const kept = after.length - fresh;
    if (kept > before.length) continue;
    let same = true;
    for (let i = 0; i < kept && same; i++) same = sameEntry(after[i]!, before[before.length - kept + i]!);
    if (same) return fresh;
  }
  return after.length;
}

/** The dialog's text field and its send rules; it notifies when the field changes. */
export class ChatField extends ChangeNotifier {
  private _text = "";

  constructor(private readonly sendText: (text: string) => void) {
    super();
  }

  get text(): string {
    return this._text;
  }

  edit(text: string): void {
    this._text = text.slice(0, CHAT_TEXT_LIMIT);
    this.notifyListeners();
  }

  /**
   * Sends the given phrase, or the field's text, trimmed; a blank one sends
   * nothing. After a send the field is empty, also when a phrase was sent.
   * Answers whether something was sent.
   */
  send(phrase?: string): boolean {
    const text = (phrase ?? this._text).trim();
    if (text === "") return false;
    this.sendText(text);
    this._text = "";
    this.notifyListeners();
    return true;
  }
}
