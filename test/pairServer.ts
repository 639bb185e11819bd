// The PC's side of pairing for tests: the `POST /floor/v1/pair` handler with its scripted answers (plug it into
// the test PC: `pc.requestHandler = pairRequestHandler(handler)`), a UDP responder answering "KORVAN?"
// queries, and a self-signed certificate maker for PCs on other addresses. Everything listens on 127.0.0.1 (or in
// a network namespace the test made itself).
import dgram from 'node:dgram';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

/**
 * "ok": 200 with the token and ids; "wrongCode": 403; "expired": 410; "busy": 429 ("busy503": 503);
 * "otherPc": 200 from another PC id; "foreignRole": 200 with the role "waiter"; "silent": never answers;
 * "drop": the connection is cut before any answer; "notJson": 200 with a body that is not JSON.
 */
export type PairAnswer =
  | 'ok'
  | 'wrongCode'
  | 'expired'
  | 'busy'
  | 'busy503'
  | 'otherPc'
  | 'foreignRole'
  | 'silent'
  | 'drop'
  | 'notJson';

export type PairScript = {
  pcId: string;
  /** The code the PC shows, normal form; any other code is answered "wrongCode". */
  code: string;
  token: string;
  deviceId: string;
  role?: string;
  epoch?: string;
  /** The answer to a request with the right code; "ok" by default. */
  answer?: PairAnswer;
};

export type PairRecord = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
};

export type PairHandler = {
  script: PairScript;
  /** Every pair request received, in order. */
  requests: PairRecord[];
  /** Answers the request when it is the pair request, and says whether it was. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
};

export const PAIR_URL_PATH = '/floor/v1/pair';

function reply(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function createPairHandler(script: PairScript): PairHandler {
  const handler: PairHandler = {
    script,
    requests: [],
    handle(req, res) {
      if (req.method !== 'POST' || (req.url ?? '').split('?')[0] !== PAIR_URL_PATH) return false;
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        let body: unknown = null;
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          body = null;
        }
        handler.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body });
        const { pcId, code, token, deviceId, role = 'kitchen', epoch } = handler.script;
        const sent = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).code : undefined;
        const answer: PairAnswer = sent === code ? (handler.script.answer ?? 'ok') : 'wrongCode';
        const paired = { token, deviceId, pcId, role, ...(epoch !== undefined ? { epoch } : {}) };
        switch (answer) {
          case 'ok':
            return reply(res, 200, paired);
          case 'wrongCode':
            return reply(res, 403, { error: 'badCode' });
          case 'expired':
            return reply(res, 410, { error: 'expired' });
          case 'busy':
            return reply(res, 429, { retryMs: 5000 });
          case 'busy503':
            return reply(res, 503, 'busy');
          case 'otherPc':
            return reply(res, 200, { ...paired, pcId: `${pcId}-other` });
          case 'foreignRole':
            return reply(res, 200, { ...paired, role: 'waiter' });
          case 'notJson':
            return reply(res, 200, 'paired!');
          case 'drop':
            req.socket.destroy();
            return;
          case 'silent':
            return;
        }
      });
      return true;
    },
  };
  return handler;
}

/** The test PC's request handler: the pair request by the script, 404 for anything else. */
export function pairRequestHandler(handler: PairHandler): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    if (!handler.handle(req, res)) reply(res, 404, { error: 'notFound' });
  };
}

export type PcCert = { key: string; cert: string; fp: string };

/** The SHA-256 fingerprint of a PEM certificate, 64 lowercase hex digits. */
export function certFp(pem: string): string {
  return new X509Certificate(pem).fingerprint256.replace(/:/g, '').toLowerCase();
}

/** A self-signed certificate for 127.0.0.1 (and any extra IPv4 addresses) with its SHA-256 fingerprint. */
export async function makePcCert(ips: readonly string[] = []): Promise<PcCert> {
  const pems = await generate([{ name: 'commonName', value: 'Korvan Pro test PC' }], {
    keySize: 2048,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [{ type: 7, ip: '127.0.0.1' }, ...ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert, fp: certFp(pems.cert) };
}

export type UdpResponder = {
  /** Every datagram received, as text, in order. */
  queries: string[];
  close(): Promise<void>;
};

/**
 * Answers "KORVAN?*" (and "KORVAN?" with its own PC id) with the discovery reply; other datagrams are recorded
 * and left unanswered.
 */
export async function startUdpResponder(
  address: string,
  port: number,
  answer: { pcId: string; port: number; hosts?: string[]; restaurant?: string },
): Promise<UdpResponder> {
  const socket = dgram.createSocket('udp4');
  const queries: string[] = [];
  socket.on('message', (message, info) => {
    const text = message.toString('utf8');
    queries.push(text);
    if (text !== 'KORVAN?*' && text !== `KORVAN?${answer.pcId}`) return;
    socket.send(JSON.stringify({ app: 'korvan-floor', ...answer }), info.port, info.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, address, () => resolve());
  });
  return {
    queries,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}
