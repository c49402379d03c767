// A receiver unit as the companion's tests need one: a TCP server on 127.0.0.1 (or another address
// of a test's network namespace) that reads the list and answers it once the sender has closed its
// side, as the units do.
import net from 'node:net';

export interface ReceiverPeer {
  port: number;
  /** Every list it took in, as received. */
  lists: string[];
  close(): Promise<void>;
}

export async function startReceiverPeer({ host = '127.0.0.1', port = 0 } = {}): Promise<ReceiverPeer> {
  const sockets = new Set<net.Socket>();
  const lists: string[] = [];
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    let heard = '';
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.on('data', (chunk) => (heard += chunk.toString('latin1')));
    socket.on('end', () => {
      lists.push(heard);
      socket.end('ISNS:2:OK:\r\n');
    });
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    lists,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
