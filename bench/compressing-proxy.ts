// A reverse proxy that serves another origin's answers with brotli or gzip, as a host with
// precompressed files would, so the "compressed" profile needs nothing from the app host.
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/**
 * Anchored only at the start, so parameters after the type do no harm: `text/html; charset=utf-8`
 * matches. A missing content type is tested as the string "undefined" and does not match.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/;

export async function compressingProxy(
  upstream: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const target = new URL(upstream);
  // Compressed once per body, as a build step would: brotli at quality 11 is slow.
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const headers: IncomingHttpHeaders = { ...req.headers, host: target.host };
    // Asks the upstream for plain bytes. An answer already encoded there would be compressed a
    // second time below.
    delete headers['accept-encoding'];
    const forward = httpRequest(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const out = { ...answer.headers };
          const accepts = String(req.headers['accept-encoding'] ?? '');
          const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : '';
          let sent: Buffer = body;
          if (encoding && body.length > 0 && COMPRESSIBLE.test(String(answer.headers['content-type']))) {
            // The encoding is part of the key because one body can be held both as brotli and as
            // gzip. Without an etag the whole body, in base64, stands in for it, so two different
            // bodies of equal length never share an entry.
            const key = `${encoding}:${req.url}:${body.length}:${answer.headers.etag ?? body.toString('base64')}`;
            sent =
              cache.get(key) ??
              (encoding === 'br'
                ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
                : gzipSync(body, { level: 9 }));
            cache.set(key, sent);
            out['content-encoding'] = encoding;
            out['vary'] = 'accept-encoding';
          }
          // The body was collected whole and may have shrunk, so its length is set anew and any
          // chunked framing the upstream announced is dropped.
          out['content-length'] = String(sent.length);
          delete out['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 502, out);
          res.end(sent);
        });
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // `close()` alone waits for open connections to end, and a browser's keep-alive ones could
        // hold it up; cutting them lets the promise resolve.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
