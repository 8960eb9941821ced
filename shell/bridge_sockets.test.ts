import { NodeSockets } from "./node_sockets";
import { describeSocketsContract, type SocketsHarness } from "../test/support/sockets_contract";
import { startLoopbackShell } from "./loopback_shell";
import { openWebSocket, readFileIfAny, request } from "./test_clients";

async function harness(): Promise<SocketsHarness> {
  const shell = await startLoopbackShell();
  const page = await shell.connectPage();
  const peer = new NodeSockets();
  return {
    sockets: page.sockets,
    peer,
    address: "127.0.0.1",
    peerAddress: "127.0.0.1",
    broadcast: "127.255.255.255",
    request,
    openWebSocket,
    readFile: readFileIfAny,
    openHandles: () => shell.openHandles() + peer.openHandles,
    describeOpenHandles: () => [...shell.describeOpenHandles(), ...peer.describeOpenHandles()],
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
    async dispose() {
      await shell.dispose();
      await peer.dispose();
    },
  };
}

describeSocketsContract("through the bridge", harness);
