// Sockets for a page that runs without the app's shell: every operation
// fails with one clear reason, so a room opened here reports that it could
// not open, through the same path as any other failure to open.

import { NetError, type Sockets } from "../../platform/sockets";

export const NO_NETWORK_REASON =
  "This page has no local network. Start the app with its shell to host a room.";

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
