// A page in a browser of the machine the companion runs on, where that machine is a network
// namespace of a test's (run there with ip netns exec): it loads the page from the companion's
// address, opens its link (with the token the page was served, or without one) and sends a list to
// a receiver. Prints one line of JSON: the reply, or why there was none. Options as JSON in argv[2]:
// { address, port, receiver: { host, port }, withToken }.
'use strict';

const http = require('node:http');
const WebSocket = require('ws');

const { address, port, receiver, withToken } = JSON.parse(process.argv[2]);
const authority = `${address}:${port}`;

function servedToken() {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: address, port, path: '/', headers: { host: authority }, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(/<meta name="companion-link-token" content="([^"]+)">/.exec(body)?.[1]));
      },
    );
    req.on('error', reject);
  });
}

async function main() {
  const token = await servedToken();
  const protocols = withToken && token ? ['buoy-link', `buoy-link-token.${token}`] : [];
  const ws = new WebSocket(`ws://${authority}/link`, protocols, {
    localAddress: address,
    origin: `http://${authority}`,
  });
  const answer = await new Promise((resolve) => {
    ws.on('error', (error) => resolve({ error: error.message }));
    ws.on('close', (code, reason) => resolve({ error: `closed ${code} ${reason}` }));
    ws.on('open', () => {
      ws.send(
        JSON.stringify({
          type: 'tcp-connect',
          id: 1,
          host: receiver.host,
          port: receiver.port,
          timeoutMs: 2000,
        }),
      );
    });
    ws.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'tcp-connected') {
        ws.send(
          JSON.stringify({
            type: 'tcp-write',
            id: 1,
            data: Buffer.from('ISNS:M4PAB0000001:\r\n').toString('base64'),
          }),
        );
        ws.send(JSON.stringify({ type: 'tcp-end', id: 1 }));
      } else if (message.type === 'tcp-data') {
        resolve({ reply: Buffer.from(message.data, 'base64').toString('latin1') });
      } else if (message.type === 'tcp-error' || message.type === 'error') {
        resolve({ error: message.message });
      }
    });
  });
  process.stdout.write(`${JSON.stringify({ servedToken: token !== undefined, ...answer })}\n`);
  ws.terminate();
}

main().catch((error) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
});
