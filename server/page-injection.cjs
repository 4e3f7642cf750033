// How the portal proxy puts its script into a page without holding every page whole: the page's
// first 64 kB are read, and when the point of injection lies well inside them and what follows
// it is no part of what the point may still move past, the page goes on at once, the rest
// streamed as it comes. Only a page whose start is no usual one (a head beyond
// its first 64 kB) is read whole, up to the proxy's page limit. The bytes held for this, over
// every page of the process at once, have a bound; a page past it is refused (EBUSY), not
// queued.
const { Buffer } = require('node:buffer');

/** How much of a page is read before its point of injection must be known. */
const PREFIX_BYTES = 64 * 1024;
/** The point must lie this far inside what was read, so no tag there was cut short. */
const MARGIN_BYTES = 8 * 1024;
/** The bytes of pages held at once, in all. */
const HELD_BUDGET_BYTES = 64 * 1024 * 1024;

// What may still be cut short at the point found in part of a page (an unclosed comment, a long
// start tag, blanks before one): the point is taken only when what follows it is none of these.
const UNSETTLED = /^(\s|<!|<html|<head|<meta|\xEF\xBB\xBF|\uFEFF)/i;

// Marks where `inject` put the script, to find the point in the text it returns.
const MARK = '\u0000\u0001vask-injection-point\u0001\u0000';

/**
 * An injector with its own budget. `inject(html, script)` returns the page (a latin1 string)
 * with `script` in it; `injectInto` passes `plain` (the page's decoded body) on to `res`.
 */
function createInjector({ budget = HELD_BUDGET_BYTES, prefix = PREFIX_BYTES } = {}) {
  let held = 0;

  /**
   * `headers` and `status` go out with the page; `fail(error)` is called when the page is too
   * large, the budget is spent, or the page stream fails.
   */
  function injectInto(plain, res, { status, headers, inject, script, maxBytes, fail }) {
    const chunks = [];
    let size = 0;
    let mine = 0;
    let streaming = false;
    let done = false;
    const release = () => {
      held -= mine;
      mine = 0;
    };
    const stop = (error) => {
      if (done) return;
      done = true;
      release();
      plain.destroy();
      fail(error);
    };
    const out = { ...headers };
    delete out['content-encoding'];
    delete out['content-length'];

    const startStreaming = (html, at) => {
      streaming = true;
      const head = Buffer.from(html.slice(0, at) + script + html.slice(at), 'latin1');
      chunks.length = 0;
      release();
      res.writeHead(status, out);
      res.write(head);
    };

    plain.on('data', (chunk) => {
      if (done) return;
      if (streaming) {
        if (!res.write(chunk)) {
          plain.pause();
          res.once('drain', () => plain.resume());
        }
        return;
      }
      size += chunk.length;
      if (size > maxBytes) {
        stop(new Error('The page is too large'));
        return;
      }
      if (held + chunk.length > budget) {
        const busy = new Error('The proxy holds too many pages at once; try again');
        stop(Object.assign(busy, { code: 'EBUSY' }));
        return;
      }
      held += chunk.length;
      mine += chunk.length;
      chunks.push(chunk);
      if (size < prefix) return;
      const html = Buffer.concat(chunks).toString('latin1');
      const at = inject(html, MARK).indexOf(MARK);
      const settled = !UNSETTLED.test(html.slice(at, at + 16));
      if (at >= 0 && at + MARGIN_BYTES <= html.length && settled) startStreaming(html, at);
    });
    plain.on('error', (error) => {
      if (done) return;
      done = true;
      release();
      fail(error);
    });
    plain.on('end', () => {
      if (done) return;
      done = true;
      if (streaming) {
        res.end();
        return;
      }
      release();
      if (res.headersSent || res.destroyed) return;
      const body = Buffer.from(inject(Buffer.concat(chunks).toString('latin1'), script), 'latin1');
      out['content-length'] = body.length;
      res.writeHead(status, out);
      res.end(body);
    });
    res.on('close', () => {
      if (!done) {
        done = true;
        release();
        plain.destroy();
      }
    });
  }

  return { injectInto, held: () => held };
}

module.exports = { createInjector, HELD_BUDGET_BYTES, PREFIX_BYTES };
