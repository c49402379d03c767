// Receivers on 127.0.0.1 for tests of the transmission: real TCP servers on free ports.
import net, { type AddressInfo } from 'node:net';

const open = new Set<{ close(): Promise<void> }>();

/** A TCP server on loopback; `serve` handles each connection. */
export async function tcpReceiver(serve: (socket: net.Socket) => void = () => {}) {
  const connections: net.Socket[] = [];
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    connections.push(socket);
    serve(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const unit = {
    port: (server.address() as AddressInfo).port,
    connections,
    /** Drops the connections still open and stops listening. */
    close: () => {
      open.delete(unit);
      for (const socket of connections) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  open.add(unit);
  return unit;
}

/** A receiver that answers `reply` once it has the whole message; gives its port. */
export async function receiverReplying(reply: string) {
  const unit = await tcpReceiver((socket) => {
    socket.on('data', () => {});
    socket.on('end', () => socket.end(reply));
  });
  return unit.port;
}

/** Closes every receiver the test opened and has not closed. */
export function closeReceivers() {
  return Promise.all([...open].map((unit) => unit.close())).then(() => {});
}
