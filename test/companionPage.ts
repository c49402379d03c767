// A page's link to a companion on 127.0.0.1 (tools/companion), as tests drive it: its messages in
// order, a way to wait for the next one that matches, and the close it ends with.
import http from 'node:http';
import WebSocket from 'ws';

export type LinkMessage = { type: string; id?: number; data?: string; address?: string; message?: string };

const open = new Set<WebSocket>();

/** The link's protocols a page sends with `token` (the one written into the page it was served). */
export const tokenProtocols = (token: string) => ['buoy-link', `buoy-link-token.${token}`];

/** The token the companion on `address`:`port` wrote into the page it serves this client. */
export function servedToken(port: number, address = '127.0.0.1', localAddress?: string) {
  return new Promise<string | undefined>((resolve, reject) => {
    const req = http.get(
      { host: address, port, path: '/', localAddress, headers: { host: `${address}:${port}` }, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(/<meta name="companion-link-token" content="([^"]+)">/.exec(body)?.[1]));
      },
    );
    req.on('error', reject);
  });
}

/**
 * Opens the link of a page served by the companion on `port`; by default with the Host and Origin
 * of the companion's own page, and no token (as a page of an older build, or another program).
 */
export function linkPage(
  port: number,
  {
    host = `127.0.0.1:${port}`,
    from = `http://127.0.0.1:${port}`,
    token,
  }: { host?: string; from?: string; token?: string } = {},
) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/link`, token ? tokenProtocols(token) : [], {
    origin: from,
    headers: { host },
  });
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
 * the receiver on 127.0.0.1:`receiverPort`, sends a list and hears the reply, then closes; with
 * `token`, as the companion's own page (the token it wrote into the page it served). Resolves
 * with the reply; rejects when the link closes first (a page the companion turned away).
 */
export async function transmitThrough(
  port: number,
  {
    receiverPort,
    udpPort,
    host = '127.0.0.1',
    token,
  }: { receiverPort: number; udpPort: number; host?: string; token?: string },
): Promise<string> {
  const page = linkPage(port, { token });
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
