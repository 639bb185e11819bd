// A minimal PC for the network-namespace test, run inside the namespace the test made (`ip netns exec`): the pair
// request on its TLS port and the UDP answer to "KORVAN?*" on port 8786. Plain Node, no build step. Its
// configuration comes in the environment; it reports on stdout, one JSON line per event, and never echoes the
// pairing code or the token it hands out.
'use strict';
const dgram = require('node:dgram');
const https = require('node:https');
const { Buffer } = require('node:buffer');

const env = process.env;
const config = {
  host: env.PC_HOST,
  key: env.PC_KEY,
  cert: env.PC_CERT,
  pcId: env.PC_ID,
  code: env.PC_CODE,
  token: env.PC_TOKEN,
  deviceId: env.PC_DEVICE_ID,
  restaurant: env.PC_RESTAURANT || '',
};

function report(event) {
  process.stdout.write(`${JSON.stringify(event)}\n`);
}

const server = https.createServer({ key: config.key, cert: config.cert }, (req, res) => {
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    let body = null;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      body = null;
    }
    const isPair = req.method === 'POST' && req.url === '/floor/v1/pair';
    const codeOk = isPair && body !== null && typeof body === 'object' && body.code === config.code;
    report({
      t: 'request',
      method: req.method,
      url: req.url,
      contentType: req.headers['content-type'] || null,
      accept: req.headers.accept || null,
      codeOk,
      as: body && typeof body === 'object' ? body.as : undefined,
    });
    const [status, answer] = !isPair
      ? [404, { error: 'notFound' }]
      : codeOk
        ? [200, { token: config.token, deviceId: config.deviceId, pcId: config.pcId, role: 'kitchen', epoch: 'ep-ns' }]
        : [403, { error: 'badCode' }];
    const text = JSON.stringify(answer);
    res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    res.end(text);
  });
});
server.on('tlsClientError', () => {});

const udp = dgram.createSocket('udp4');
udp.on('message', (message, info) => {
  const text = message.toString('utf8');
  report({ t: 'udp', text, from: info.address });
  if (text !== 'KORVAN?*' && text !== `KORVAN?${config.pcId}`) return;
  const port = server.address().port;
  udp.send(
    JSON.stringify({ app: 'korvan-floor', pcId: config.pcId, port, hosts: [config.host], restaurant: config.restaurant }),
    info.port,
    info.address,
  );
});

function stop() {
  udp.close();
  server.close();
  process.exit(0);
}
process.on('SIGTERM', stop);
// "sync <n>" on stdin is answered after every event reported before it, so the test knows its record is complete
// (stdout and the sockets are separate channels: a reply can reach the test before the line that reports it).
let pending = '';
process.stdin.on('data', (chunk) => {
  pending += chunk.toString('utf8');
  let nl = pending.indexOf('\n');
  while (nl !== -1) {
    const line = pending.slice(0, nl);
    pending = pending.slice(nl + 1);
    const match = /^sync (\d+)$/.exec(line);
    if (match) report({ t: 'sync', n: Number(match[1]) });
    nl = pending.indexOf('\n');
  }
});
process.stdin.on('end', stop);
process.stdin.resume();

// Bound to every address of the namespace, so that broadcasts to its network arrive.
udp.bind(8786, '0.0.0.0', () => {
  server.listen(0, config.host, () => report({ t: 'ready', port: server.address().port }));
});
