// Sockets for a page that runs without the app's shell (the page a phone
// opens from the host computer, or any static server): every operation fails
// with one clear reason. The lobby says that reason at once and opens no room.

import { NetError, type Sockets } from "../../platform/sockets";

export const NO_NETWORK_REASON =
  "A browser page cannot host a room. Host from the computer that runs the game (npm start), or join with JOIN GAME.";

/** The lobby's address line where no room can open. */
export const NO_ROOM_LINE = "No room: hosting needs the game on a computer (npm start)";

function refuse(): Promise<never> {
  return Promise.reject(new NetError("unreachable", NO_NETWORK_REASON));
}

export function noNetworkSockets(): Sockets {
  return {
    tcpListen: refuse,
    tcpConnect: refuse,
    udpBind: refuse,
    httpListen: refuse,
    httpGetToFile: refuse,
    networkInterfaces: () => Promise.resolve([]),
    broadcastAddress: "127.255.255.255",
    privateTempDir: refuse,
  };
}
