// A receiver unit for the tests of lists waiting for their unit: a TCP server on 127.0.0.1 that takes
// whole lists and answers each with `reply` (null: it takes the list and says nothing).
import net, { type AddressInfo } from 'node:net';

export interface ListTakingUnit {
  port: number;
  /** Every whole message taken, as received. */
  lists: string[];
  reply: string | null;
  /** Writes `text` on every open connection, without closing it. */
  write(text: string): void;
  close(): Promise<void>;
}

const open = new Set<ListTakingUnit>();

export async function listTakingUnit(reply: string | null = null, port = 0): Promise<ListTakingUnit> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    let heard = '';
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
    socket.on('data', (chunk) => {
      heard += chunk.toString('latin1');
      if (!heard.endsWith(':\r\n')) return;
      unit.lists.push(heard);
      if (unit.reply !== null) socket.end(unit.reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const unit: ListTakingUnit = {
    port: (server.address() as AddressInfo).port,
    lists: [],
    reply,
    write: (text) => {
      for (const socket of sockets) socket.write(text);
    },
    close: () => {
      open.delete(unit);
      return new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
  open.add(unit);
  return unit;
}

/** Closes every unit the test opened and has not closed. */
export function closeListTakingUnits(): Promise<void> {
  return Promise.all([...open].map((unit) => unit.close())).then(() => {});
}
