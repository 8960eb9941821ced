// What the lobby's header says about the room's addresses, and what the copy
// button puts on the clipboard.

import { ROOM_SIZE } from "../../net/protocol";

/** The seats of a room, as the page counts them. */
export const ROOM_SEATS = ROOM_SIZE;

export const OPENING_TEXT = "Opening the room…";

/** The parts of the room the header reads. */
export interface RoomAddresses {
  readonly open: boolean;
  readonly localIp: string | null;
  readonly port: number;
  readonly computerAddress: string | null;
}

/** "192.168.1.24:41235 · Ready to start", or the opening texts while they are unknown. */
export function addressLine(room: RoomAddresses): string {
  const address = room.localIp === null ? OPENING_TEXT : `${room.localIp}:${room.port}`;
  return `${address} · ${room.open ? "Ready to start" : "Opening…"}`;
}

/** "Computer: ws://…", only while the WebSocket endpoint's address is known. */
export function computerLine(room: RoomAddresses): string | null {
  return room.computerAddress === null ? null : `Computer: ${room.computerAddress}`;
}

/** The copied text: the address and port, and the computer address on a second line; null without a local address. */
export function copiedAddress(room: RoomAddresses): string | null {
  if (room.localIp === null) return null;
  const address = `${room.localIp}:${room.port}`;
  return room.computerAddress === null ? address : `${address}\n${room.computerAddress}`;
}
