// A hostile client for bench/services.bench.ts, in a process of its own: `hold` keeps
// never-closing connections from some addresses, opening a new one for each the server
// closes; `headers` does the same with half-sent request headers; `uploads` sends valid
// looks of about 8 MB, a new picture each time, one at a time from each address. Prints
// "ready" once under way; on SIGTERM prints what it saw as one JSON line and ends.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { deflateSync } from 'node:zlib';
import { pngChunk } from '../server/test-helpers.js';

const [mode, portText, perAddressText, ...addresses] = process.argv.slice(2);
const port = Number(portText);
const perAddress = Number(perAddressText);
const HALF_HEADERS = 'GET /health HTTP/1.1\r\nHost: localhost\r\nX-Waiting: ';
let opened = 0;
const wanted = perAddress * addresses.length;
let stopping = false;

function open(from: string): void {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from, allowHalfOpen: true });
  socket.on('connect', () => {
    if (mode === 'headers') socket.write(HALF_HEADERS);
    opened += 1;
    if (opened === wanted) console.log('ready');
  });
  socket.on('data', () => undefined);
  socket.on('error', () => undefined);
  // Never closes its own side; when the server lets go, it comes back.
  socket.on('close', () => {
    if (!stopping) setTimeout(() => open(from), 10);
  });
}

const statuses: Record<string, number> = {};

/** The form of an upload: the look's first bytes (with a counter in a text chunk) change, the rest is made once. */
function uploads(): (n: number) => Buffer {
  const width = 1024;
  const height = Math.floor((8 * 1024 * 1024 - 8192) / (width * 4 + 1));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = randomBytes(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rows[y * (width * 4 + 1)] = 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const rest = Buffer.concat([pngChunk('IDAT', deflateSync(rows, { level: 0 })), pngChunk('IEND', Buffer.alloc(0))]);
  const restText = Buffer.from(encodeURIComponent(rest.toString('base64')));
  return (n) => {
    // 63 bytes, a multiple of 3, so its Base64 joins the rest's without padding.
    const first = Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('tEXt', Buffer.from(`Comment\0${String(n).padStart(10, '0')}`, 'latin1'))]);
    const head = `method=uploadImage&myemail=default&file=${encodeURIComponent(`data:image/png;base64,${first.toString('base64')}`)}`;
    return Buffer.concat([Buffer.from(head), restText]);
  };
}

function send(body: Buffer, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/ws/webservice.php', method: 'POST', localAddress: from, agent: false, headers: { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

process.on('SIGTERM', () => {
  stopping = true;
  process.stdout.write(`${JSON.stringify({ statuses })}\n`, () => process.exit(0));
});

if (mode === 'uploads') {
  const form = uploads();
  console.log('ready');
  let n = 0;
  await Promise.all(
    addresses.map(async (from) => {
      while (!stopping) {
        const status = await send(form(n++), from!);
        statuses[status] = (statuses[status] ?? 0) + 1;
        // Refused at once: the next try comes a little later, as a client that reads its replies would.
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }),
  );
} else {
  // Opened in rounds, so the client's own table of connections keeps up.
  for (let round = 0; round < perAddress; round++) {
    for (const from of addresses) open(from!);
    if (round % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
