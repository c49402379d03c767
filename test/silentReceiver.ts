// One case both socket libraries must pass: a receiver that takes the list and never answers.
// Nothing is reported from it, nor after `destroy()` closes the connection; `endsBeforeDestroy`
// says whether the receiver sees the sender's end of data before the destroy.
import { tcpReceiver } from './tcpReceiver';
import type { sendBuoyList } from '../src/link/transmission/transmission';

export async function silentReceiverCase(send: typeof sendBuoyList, endsBeforeDestroy: boolean) {
  let gotMessage!: () => void;
  const messaged = new Promise<void>((resolve) => (gotMessage = resolve));
  let sawEnd!: () => void;
  const ended = new Promise<void>((resolve) => (sawEnd = resolve));
  let endedBeforeDestroy = false;
  let destroyed = false;
  const unit = await tcpReceiver((socket) => {
    socket.on('data', gotMessage);
    socket.on('end', () => {
      endedBeforeDestroy = !destroyed;
      sawEnd();
    });
    socket.on('error', () => {});
  });
  const onReply = jest.fn();
  const transmission = send({ address: '127.0.0.1', port: unit.port, payload: '' }, {}, onReply);
  await messaged;
  await new Promise((resolve) => setTimeout(resolve, 100));
  destroyed = true;
  transmission.destroy();
  await ended;
  await transmission.finished;
  unit.connections[0].write('ISNS:0:OK:\r\n');
  await new Promise((resolve) => setTimeout(resolve, 100));
  await unit.close();
  expect(endedBeforeDestroy).toBe(endsBeforeDestroy);
  expect(onReply).not.toHaveBeenCalled();
}
