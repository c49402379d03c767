// A page's link to a companion on 127.0.0.1 (tools/companion), as tests drive it: its messages in
// order, a way to wait for the next one that matches, and the close it ends with.
import WebSocket from 'ws';

export type LinkMessage = { type: string; id?: number; data?: string; address?: string; message?: string };

const open = new Set<WebSocket>();

/**
 * Opens the link of a page served by the companion on `port`; by default with the Host and Origin
 * of the companion's own page.
 */
export function linkPage(
  port: number,
  { host = `127.0.0.1:${port}`, from = `http://127.0.0.1:${port}` }: { host?: string; from?: string } = {},
) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/link`, { origin: from, headers: { host } });
  open.add(ws);
  ws.once('close', () => open.delete(ws));
  const messages: LinkMessage[] = [];
  const waiting: { match: (m: LinkMessage) => boolean; resolve: (m: LinkMessage) => void }[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as LinkMessage;
    messages.push(message);
    for (const wait of [...waiting]) {
      if (wait.match(message)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(message);
      }
    }
  });
  const next = (match: (m: LinkMessage) => boolean) =>
    new Promise<LinkMessage>((resolve) => {
      const seen = messages.find(match);
      if (seen) return resolve(seen);
      waiting.push({ match, resolve });
    });
  const ready = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const send = (message: object) => ws.send(JSON.stringify(message));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  return { ws, messages, next, ready, send, closed };
}

export function closeLink(ws: WebSocket) {
  if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise<void>((resolve) => {
    ws.once('close', () => resolve());
    ws.once('error', () => resolve());
    if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
    else ws.close();
  });
}

/** Closes every link still open (for an afterEach). */
export function closeLinks() {
  return Promise.all([...open].map(closeLink));
}

/**
 * What a page of the app does through the companion on `port`: listens on `udpPort`, connects to
 * the receiver on 127.0.0.1:`receiverPort`, sends a list and hears the reply, then closes. Resolves
 * with the reply; rejects when the link closes first (a page the companion turned away).
 */
export async function transmitThrough(
  port: number,
  { receiverPort, udpPort, host = '127.0.0.1' }: { receiverPort: number; udpPort: number; host?: string },
): Promise<string> {
  const page = linkPage(port);
  const orClosed = <T>(waiting: Promise<T>) =>
    Promise.race([
      waiting,
      page.closed.then(({ code, reason }) => {
        throw new Error(`The link closed (${code} ${reason})`);
      }),
    ]);
  await orClosed(page.ready);
  page.send({ type: 'udp-bind', id: 1, port: udpPort, address: '127.0.0.1', reuseAddress: true });
  await orClosed(page.next((m) => (m.type === 'udp-bound' || m.type === 'udp-error') && m.id === 1));
  page.send({ type: 'tcp-connect', id: 2, host, port: receiverPort, timeoutMs: 2000 });
  await orClosed(page.next((m) => (m.type === 'tcp-connected' || m.type === 'tcp-error') && m.id === 2));
  page.send({ type: 'tcp-write', id: 2, data: Buffer.from('ISNS:M4PAB0000001:\r\n').toString('base64') });
  page.send({ type: 'tcp-end', id: 2 });
  const reply = await orClosed(
    page.next((m) => (m.type === 'tcp-data' || m.type === 'tcp-error') && m.id === 2),
  );
  page.ws.close();
  await page.closed;
  if (reply.type === 'tcp-error') throw new Error(reply.message);
  return Buffer.from(reply.data ?? '', 'base64').toString('latin1');
}
