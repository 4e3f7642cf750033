// The document both download benches serve: a body that starts and ends as a PDF does, and its
// first MiB, a whole PDF too, that warms a path without committing the memory of the whole.
// Run as a script (`node bench/bench-body.mjs <bytes>`) it serves them on a free port of
// 127.0.0.1 and prints the port, so a bench can keep the server's buffers out of its process.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

const PIECE = 256 * 1024;

/** The whole body of `size` bytes and the first MiB; each ends with the marker downloads ask for. */
export function pdfBodies(size) {
  const whole = Buffer.alloc(size);
  for (let i = 0; i < whole.length; i += 1) whole[i] = (i * 31) & 0xff;
  whole.write('%PDF-1.7\n');
  whole.write('\n%%EOF\n', whole.length - 7);
  const warm = Buffer.from(whole.subarray(0, 1024 * 1024));
  warm.write('\n%%EOF\n', warm.length - 7);
  return { whole, warm };
}

/**
 * Answers with the warming body under "/warm/", else the whole one, without a length under
 * "/unannounced"; sent in pieces of 256 KiB, each once the one before has drained.
 */
export function serveBody(req, res, { whole, warm }) {
  const body = req.url.includes('/warm/') ? warm : whole;
  const headers = { 'content-type': 'application/pdf' };
  if (!req.url.includes('/unannounced')) headers['content-length'] = body.length;
  res.writeHead(200, headers);
  let at = 0;
  const more = () => {
    while (at < body.length) {
      const end = Math.min(at + PIECE, body.length);
      const ok = res.write(body.subarray(at, end));
      at = end;
      if (!ok) return res.once('drain', more);
    }
    res.end();
  };
  more();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const bodies = pdfBodies(Number(process.argv[2]));
  const server = createServer((req, res) => serveBody(req, res, bodies));
  server.listen(0, '127.0.0.1', () => console.log(server.address().port));
}
