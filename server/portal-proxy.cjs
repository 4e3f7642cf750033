// The portal's own origin for the browser edition: a plain Node HTTP handler that passes a portal
// through and puts one bridge script into its HTML pages, so the app talks to the page as the
// phone talks to its web view (the page that came, scripts run with a completion, pushState
// steps, window.open and a[download] as requests), never through the frame's window.
//
//   const handler = createPortalProxy({ upstream: 'https://portal.example', appOrigin });
//   http.createServer(handler).listen(...)
//
// A frame navigation whose answer is a document and not a page (a PDF, any non-HTML type, an
// attachment) is not passed into the frame: the frame gets a tiny page asking the app to
// download that address. Every answer forbids workers, so no page can install one.
const { Buffer } = require('node:buffer');
const { createHash, randomBytes } = require('node:crypto');
const { request: httpRequest } = require('node:http');
const { request: httpsRequest } = require('node:https');
const zlib = require('node:zlib');

const { createInjector } = require('./page-injection.cjs');

/** The largest page the proxy reads whole to inject into; a larger one is refused. */
const MAX_PAGE_BYTES = 16 * 1024 * 1024;

/** One bound for the pages held for injection at once, over every proxy of the process. */
const pageInjector = createInjector();

/** How long the portal has for its status and headers, and then between two pieces of its answer. */
const UPSTREAM_ANSWER_MS = 60 * 1000;
const UPSTREAM_IDLE_MS = 30 * 1000;

/** Message field that marks the bridge's messages (both directions). */
const BRIDGE_MARK = 'vaskBridge';

// Runs inside the portal page, first of all its scripts. Serialised with toString(), so it may
// use nothing from this module; `config` comes as JSON. Plain ES5, as old pages' engines are.
//
// The page's scripts run after it and may replace any global or prototype, so the bridge takes
// every global it calls as it starts, calls them through Reflect.apply, builds its messages on
// Object.create(null) (no setter or toJSON of the page's Object.prototype sees them) and reads
// what the app sends only as its own properties: the document's id and the app's evaluations
// never pass through code of the page.
/* eslint-disable no-var */
function bridge(config) {
  var mark = config.mark;
  var win = window;
  var parentWindow = win.parent;
  if (parentWindow === win) return;
  var apply = Reflect.apply;
  var create = Object.create;
  var hasOwn = Object.prototype.hasOwnProperty;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var postTo = parentWindow.postMessage;
  var listen = EventTarget.prototype.addEventListener;
  var getterOf = function (proto, name) {
    return Object.getOwnPropertyDescriptor(proto, name).get;
  };
  var messageData = getterOf(MessageEvent.prototype, 'data');
  var messageOrigin = getterOf(MessageEvent.prototype, 'origin');
  var messageSource = getterOf(MessageEvent.prototype, 'source');
  var stopImmediate = Event.prototype.stopImmediatePropagation;
  var own = function (object, name) {
    return object !== null && typeof object === 'object' && apply(hasOwn, object, [name])
      ? object[name]
      : undefined;
  };
  /** A message of `kind`, on no prototype; `fields` are copied onto it. */
  var message = function (kind, fields) {
    var out = create(null);
    out.kind = kind;
    for (var name in fields) if (apply(hasOwn, fields, [name])) out[name] = fields[name];
    return out;
  };
  var send = function (out) {
    try {
      // Delivered only when the frame's parent is the app.
      apply(postTo, parentWindow, [stringify(out), config.app]);
    } catch (_e) {
      // The parent went away, or the page's state cannot be written as JSON.
    }
  };
  var bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  var doc = Array.prototype.map
    .call(bytes, function (b) {
      return (b + 256).toString(16).slice(1);
    })
    .join('');
  var post = function (out) {
    out[mark] = 1;
    out.doc = doc;
    send(out);
  };
  /** A copy on no prototype of a plain record of strings and numbers. */
  var record = function (fields) {
    var out = create(null);
    for (var name in fields) {
      if (apply(hasOwn, fields, [name]) && fields[name] !== undefined) out[name] = fields[name];
    }
    return out;
  };

  if (config.download) {
    post(message('download', { request: record(config.download) }));
    return;
  }
  if (config.error) {
    post(message('error', { error: record(config.error), url: config.error.url }));
    return;
  }
  if (config.nothing) {
    post(message('nothing', { url: config.nothing }));
    return;
  }

  var evaluate = win.eval;
  var EvalErrorOf = win.EvalError;
  var doc0 = document;
  var createElement = Document.prototype.createElement;
  var appendChild = Node.prototype.appendChild;
  var removeChild = Node.prototype.removeChild;
  var setText = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent').set;
  var setNonce = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'nonce').set;
  var rootOf = getterOf(Document.prototype, 'documentElement');
  // Where the page's own policy forbids eval, the proxy gave this page's answer a nonce for the
  // app's scripts; the bridge's own element goes, so no later script finds it there.
  var nonce = config.nonce;
  if (nonce && document.currentScript) {
    try {
      apply(removeChild, document.currentScript.parentNode, [document.currentScript]);
    } catch (_e) {
      // Already gone.
    }
  }
  var run = function (source) {
    try {
      evaluate(source);
    } catch (error) {
      if (!nonce || !(error instanceof EvalErrorOf)) throw error;
      var script = apply(createElement, doc0, ['script']);
      apply(setNonce, script, [nonce]);
      apply(setText, script, [source]);
      var root = apply(rootOf, doc0, []);
      apply(appendChild, root, [script]);
      apply(removeChild, root, [script]);
    }
  };
  var history = win.history;
  var replaceState = History.prototype.replaceState;
  var FormDataOf = win.FormData;
  var URLOf = win.URL;
  var URLSearchParamsOf = win.URLSearchParams;
  var PopState = win.PopStateEvent;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var replaceLocation = Location.prototype.replace;
  var locationOf = win.location;
  var here = function () {
    return locationOf.href;
  };

  apply(listen, win, [
    'message',
    function (event) {
      if (apply(messageSource, event, []) !== parentWindow) return;
      if (apply(messageOrigin, event, []) !== config.app) return;
      var data;
      try {
        data = parse(apply(messageData, event, []));
      } catch (_e) {
        return;
      }
      if (own(data, mark) !== 1) return;
      // The page's own listeners never see what the app sends (the evaluation ids among it).
      apply(stopImmediate, event, []);
      var kind = own(data, 'kind');
      if (kind === 'evaluate') {
        try {
          run(String(own(data, 'source')));
        } catch (_e) {
          // The page's own failure; the completion still goes.
        }
        // The same completion message the phone's injected text posts.
        var done = create(null);
        done.evaluated = own(data, 'id');
        send(done);
      } else if (kind === 'restore') {
        var state = own(data, 'state');
        try {
          apply(replaceState, history, [state === undefined ? null : state, '', own(data, 'url')]);
          apply(dispatch, win, [new PopState('popstate', { state: state })]);
        } catch (_e) {
          // An address the page cannot take; its history stays.
        }
      }
    },
    true,
  ]);

  // The load's end is the frame's own load event, which the app sees itself.
  post(message('start', { url: here() }));

  // A page's own history step would land in the browser's joint history, which the browser's
  // back button would then walk behind the app's back: the page replaces its entry instead and
  // the app records the step.
  history.pushState = function (state, unused, url) {
    apply(replaceState, history, [state, unused, url]);
    post(message('history', { how: 'push', url: here(), state: state }));
  };
  history.replaceState = function (state, unused, url) {
    apply(replaceState, history, [state, unused, url]);
    post(message('history', { how: 'replace', url: here(), state: state }));
  };

  var open = function (url) {
    if (url === undefined || String(url) === '') return;
    try {
      post(message('open', { url: new URLOf(String(url), here()).href }));
    } catch (_e) {
      // Not an address.
    }
  };
  win.open = function (url) {
    open(url);
    return null;
  };

  var linkOf = function (event) {
    var target = event.target;
    if (!target || typeof target.closest !== 'function') return null;
    return target.closest('a[href], area[href]');
  };
  var withoutHash = function (url) {
    var at = url.indexOf('#');
    return at < 0 ? url : url.slice(0, at);
  };
  apply(listen, document, [
    'click',
    function (event) {
      var link = linkOf(event);
      if (!link || !link.hasAttribute('download') || event.button !== 0) return;
      event.preventDefault();
      post(
        message('download', {
          request: record({
            url: String(link.href),
            suggestedFilename: link.getAttribute('download') || undefined,
            mimeType: link.type || undefined,
          }),
        }),
      );
    },
    true,
  ]);
  apply(listen, document, [
    'click',
    function (event) {
      var link = linkOf(event);
      if (!link || event.defaultPrevented || event.button !== 0) return;
      var href = String(link.href);
      if (/^javascript:/i.test(href)) return;
      event.preventDefault();
      if (/^https?:/i.test(href) && withoutHash(href) === withoutHash(here())) {
        // A jump inside the page: no new entry.
        apply(replaceLocation, locationOf, [href]);
        post(message('history', { how: 'replace', url: here(), state: history.state }));
        return;
      }
      // Any target, _blank and _top included, opens here: the view has one window.
      open(href);
    },
  ]);
  apply(listen, document, [
    'submit',
    function (event) {
      var form = event.target;
      if (!form || event.defaultPrevented || typeof form.submit !== 'function') return;
      var submitter = event.submitter;
      var method = (
        (submitter && submitter.getAttribute('formmethod')) ||
        form.getAttribute('method') ||
        'get'
      ).toLowerCase();
      // A posted form goes the browser's way; its page reports itself when it starts.
      if (method !== 'get') return;
      var action = new URLOf(
        submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action,
        here(),
      );
      var query = new URLSearchParamsOf();
      new FormDataOf(form, submitter || undefined).forEach(function (value, name) {
        query.append(name, typeof value === 'string' ? value : value.name);
      });
      action.search = query.toString();
      event.preventDefault();
      open(action.href);
    },
  ]);
  // Navigations the page starts itself (a script, a posted form), told once they go ahead: the
  // page's own listeners may cancel one (preventDefault) or take it over (intercept) as the event
  // is dispatched, and a later window.stop() or another navigation aborts it.
  var navigation = win.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    var later = win.queueMicrotask;
    var prevented = getterOf(Event.prototype, 'defaultPrevented');
    var transitionOf = getterOf(Object.getPrototypeOf(navigation), 'transition');
    var navigateTo = navigation.navigate;
    var noop = function () {};
    var catchOf = Promise.prototype.catch;
    var deciding = null;
    var leaving = null;
    var redoing = null;
    apply(listen, navigation, [
      'navigate',
      function (event) {
        if (event.hashChange || (event.destination && event.destination.sameDocument)) return;
        var url = String(event.destination.url);
        var from = here();
        // A step to a new entry, or one in place of this page's (a meta refresh, a reload, a
        // location.replace, and the browser's own step back over a posted form's entry, the one
        // entry the bridge cannot take from the browser); the app's history takes it the same way.
        var how = event.navigationType === 'push' || redoing === url ? 'push' : 'replace';
        var redone = redoing === url;
        redoing = null;
        var watch = { aborted: false };
        deciding = watch;
        apply(later, win, [
          function () {
            if (deciding === watch) deciding = null;
            if (watch.aborted || apply(prevented, event, [])) return;
            if (here() !== from || apply(transitionOf, navigation, []) !== null) {
              // Taken over by the page: a step inside it, as pushState makes.
              post(
                message('history', {
                  how: event.navigationType === 'replace' ? 'replace' : 'push',
                  url: here(),
                  state: history.state,
                }),
              );
              return;
            }
            if (event.navigationType === 'push' && !event.formData && !redone) {
              // A new entry in the browser's joint history would take the next back press from
              // the app: the same navigation goes again as a replacement of this page's entry,
              // and the app records the step.
              var options = create(null);
              options.history = 'replace';
              try {
                redoing = url;
                var result = apply(navigateTo, navigation, [url, options]);
                apply(catchOf, result.committed, [noop]);
                apply(catchOf, result.finished, [noop]);
                return;
              } catch (_e) {
                // Not to be navigated that way: it goes on as the page started it.
                redoing = null;
              }
            }
            leaving = url;
            post(message('leaving', { url: url, how: how }));
          },
        ]);
      },
    ]);
    apply(listen, navigation, [
      'navigateerror',
      function () {
        if (deciding) deciding.aborted = true;
        deciding = null;
        if (leaving === null) return;
        // The navigation told of never commits: the page stays.
        var url = leaving;
        leaving = null;
        post(message('stayed', { url: url }));
      },
    ]);
  }
}
/* eslint-enable no-var */

/** JSON safe inside an inline <script>: no "</script>", no line separators. */
function scriptJson(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The text of the bridge's inline script. */
function bridgeSource(config) {
  const body = `(${bridge.toString()})(${scriptJson({ mark: BRIDGE_MARK, ...config })});`;
  // ASCII only, so it can go into a page of any ASCII-compatible encoding unchanged.
  return body.replace(
    /[^\x00-\x7f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The bridge as the text of one inline script element. */
function bridgeScript(config) {
  return `<script>${bridgeSource(config)}</script>`;
}

function randomNonce() {
  return randomBytes(18).toString('base64');
}

/** The CSP source that allows exactly the bridge's inline script. */
function bridgeHash(config) {
  return `'sha256-${createHash('sha256').update(bridgeSource(config)).digest('base64')}'`;
}

/**
 * The portal's own Content-Security-Policy with `hash` allowed for scripts, so the bridge runs
 * wherever the portal's own scripts may. A list that already allows any inline script (no nonce,
 * no hash, 'unsafe-inline') is left alone: a hash there would turn 'unsafe-inline' off. Each
 * policy of a header (comma-separated) is done on its own; one without script lists is unchanged.
 */
function withBridgeHash(policies, hash) {
  const allowsInline = (sources) =>
    sources.includes("'unsafe-inline'") &&
    !sources.some((s) => /^'(nonce-|sha(256|384|512)-|strict-dynamic')/.test(s));
  return String(policies)
    .split(',')
    .map((policy) => {
      const directives = policy
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
        .map((d) => {
          const [name, ...sources] = d.split(/\s+/);
          return { name: name.toLowerCase(), sources };
        });
      const find = (name) => directives.find((d) => d.name === name);
      const add = (directive) => {
        const sources = directive.sources.filter((s) => s.toLowerCase() !== "'none'");
        if (!allowsInline(directive.sources)) sources.push(hash);
        directive.sources = sources;
      };
      const elem = find('script-src-elem');
      const script = find('script-src');
      const fallback = find('default-src');
      if (elem) add(elem);
      if (script) add(script);
      if (!elem && !script && fallback) {
        const copy = { name: 'script-src', sources: [...fallback.sources] };
        add(copy);
        directives.push(copy);
      }
      if (!elem && !script && !fallback) return policy.trim();
      return directives.map((d) => [d.name, ...d.sources].join(' ')).join('; ');
    })
    .join(', ');
}

// What may stand before the point of injection: a BOM, blanks, comments, the doctype, the
// <html> and <head> start tags, and the <meta charset> that must stay early in the page.
const LEADING = [
  /^\uFEFF|^\xEF\xBB\xBF/,
  /^\s+/,
  /^<!--[\s\S]*?-->/,
  /^<!doctype[^>]*>/i,
  /^<html(?=[\s/>])[^>]*>/i,
];
const HEAD = /^<head(?=[\s/>])[^>]*>/i;
const META_CHARSET = /^<meta\s[^>]*charset[^>]*>/i;

/**
 * Puts `script` at the start of the page's head: after the <head> start tag (and a <meta
 * charset> right behind it), or where the head would begin when the page has no <head> tag.
 * `html` is the page as a binary (latin1) string, so its bytes stay as they are.
 */
function injectBridge(html, script) {
  let at = 0;
  const skip = (patterns) => {
    for (;;) {
      const rest = html.slice(at);
      const found = patterns.map((p) => p.exec(rest)).find((m) => m && m[0].length > 0);
      if (!found) return;
      at += found[0].length;
    }
  };
  skip(LEADING);
  const rest = html.slice(at);
  const head = HEAD.exec(rest);
  if (head) {
    at += head[0].length;
    skip([/^\s+/, /^<!--[\s\S]*?-->/]);
    const meta = META_CHARSET.exec(html.slice(at));
    if (meta) at += meta[0].length;
  } else {
    // No <head> tag: a <meta charset> first keeps its place, the script goes after it.
    const meta = META_CHARSET.exec(rest);
    if (meta) at += meta[0].length;
  }
  return html.slice(0, at) + script + html.slice(at);
}

/**
 * A page that stands in the frame for what is no page of the portal: its bridge tells the app
 * `says` (a document to download, no document, no answer) once the frame has loaded it.
 */
function standInPage(app, says, title, text) {
  return (
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8">' +
    bridgeScript({ app, ...says }) +
    `<title>${title}</title></head><body>${text}</body></html>\n`
  );
}

const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
];

/**
 * Whether the request is a navigation (of a frame or a window), the only answers the bridge goes
 * into; a page's own fetch or XHR gets what the portal sent. A client that sends no fetch
 * metadata (an old engine, a tool) is taken as navigating.
 */
function isNavigation(req) {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document' || dest === 'iframe' || dest === 'frame';
}

function isFrameNavigation(req) {
  const dest = req.headers['sec-fetch-dest'];
  return (dest === 'iframe' || dest === 'frame') && req.headers['sec-fetch-mode'] === 'navigate';
}

function mediaType(contentType) {
  return String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/** How much of a portal's error text its stand-in page shows. */
const MAX_ERROR_TEXT = 16 * 1024;

function isAttachment(disposition) {
  return /^\s*attachment/i.test(String(disposition ?? ''));
}

/** Android's names for what went wrong, as the load error's kind. */
function errorKindOf(error) {
  switch (error?.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'HOST_LOOKUP';
    case 'ETIMEDOUT':
      return 'TIMEOUT';
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'EPIPE':
      return 'CONNECT';
    default:
      return /socket hang up/i.test(error?.message ?? '') ? 'CONNECT' : 'IO';
  }
}

function decoded(answer, encoding) {
  switch (String(encoding ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return answer.pipe(zlib.createGunzip());
    case 'deflate':
      return answer.pipe(zlib.createInflate());
    case 'br':
      return answer.pipe(zlib.createBrotliDecompress());
    case '':
    case 'identity':
      return answer;
    default:
      return null;
  }
}

/** Every answer of the portal forbids workers and being framed by anyone but the app. */
function portalPolicy(appOrigin) {
  return `worker-src 'none'; frame-ancestors 'self' ${appOrigin}`;
}

/**
 * The proxy's handler. `upstream`: the portal's origin; `appOrigin`: the app's, the only origin
 * the bridge takes scripts from and the only one allowed to read the portal's documents for a
 * download; `publicOrigin` (optional): the proxy's own origin, for redirects the portal sends;
 * `answerMs`, `idleMs` (optional): the portal's time to answer and its longest pause within one;
 * `injector` (optional): the bound on pages held for the bridge, shared by the process's proxies.
 */
function createPortalProxy({
  upstream,
  appOrigin,
  publicOrigin,
  answerMs = UPSTREAM_ANSWER_MS,
  idleMs = UPSTREAM_IDLE_MS,
  injector = pageInjector,
}) {
  const target = new URL(upstream);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const pageBridge = { app: appOrigin };
  const pageBridgeHash = bridgeHash(pageBridge);

  return (req, res) => {
    if (!String(req.url ?? '').startsWith('/')) {
      // An absolute or authority-form target: the proxy passes paths of its portal only.
      res.writeHead(400, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': 12,
        'Content-Security-Policy': portalPolicy(appOrigin),
        'X-Content-Type-Options': 'nosniff',
      });
      res.end('Bad request\n');
      return;
    }
    const frame = isFrameNavigation(req);
    const navigation = isNavigation(req);
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.includes(name)) headers[name] = value;
    }
    headers.host = target.host;
    // The address the page asked for, as the frame knows it.
    // The target is a path, so `//host/x` stays a path of the portal's.
    const address = () => new URL(`${publicOrigin ?? target.origin}${req.url}`).href;
    const standIn = (status, says, title, text) => {
      const body = Buffer.from(standInPage(appOrigin, says, title, text));
      res.writeHead(status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        'Content-Security-Policy': portalPolicy(appOrigin),
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(body);
    };

    const fail = (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (!frame) {
        // As the portal did: the connection ends without an answer.
        res.destroy();
        return;
      }
      const failure = {
        kind: errorKindOf(error),
        description: error?.message ?? 'No answer',
        url: address(),
      };
      standIn(502, { error: failure }, 'No answer', '<p>The portal did not answer.</p>');
    };

    /** The portal's status, and its text when it sent some, as a page of the proxy's. */
    const errorPage = (answer, status, type) => {
      const reason = escapeHtml(answer.statusMessage || '');
      const title = `${status} ${reason}`.trim();
      const show = (text) => {
        const shown = text ? `<pre>${escapeHtml(text)}</pre>` : '';
        standIn(status, {}, title, `<h1 id="page-title">${title}</h1>${shown}`);
      };
      const plain = type.startsWith('text/') && decoded(answer, answer.headers['content-encoding']);
      if (!plain) {
        answer.resume();
        show('');
        return;
      }
      const chunks = [];
      let size = 0;
      plain.on('data', (chunk) => {
        if (size < MAX_ERROR_TEXT) chunks.push(chunk);
        size += chunk.length;
      });
      plain.on('error', () => {
        if (!res.headersSent) show('');
      });
      plain.on('end', () => {
        if (res.headersSent || res.destroyed) return;
        show(Buffer.concat(chunks).subarray(0, MAX_ERROR_TEXT).toString('utf8'));
      });
    };

    const forward = send(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        answer.on('error', fail);
        const given = answer.statusCode;
        if (!(given >= 200 && given <= 599)) {
          // No final status (a 1xx) or none at all (099, 000): as if the portal had not answered.
          answer.destroy();
          fail(new Error(`The portal answered with status ${given}, which is no answer`));
          return;
        }
        const out = { ...answer.headers };
        for (const name of HOP_BY_HOP) delete out[name];
        const policy = portalPolicy(appOrigin);
        const theirs = out['content-security-policy'];
        const status = answer.statusCode ?? 502;
        const type = mediaType(out['content-type']);
        const isPage = type === 'text/html' || (type === '' && status !== 204 && status !== 304);
        const bodyless = req.method === 'HEAD' || status === 204 || status === 304;
        const bridged = navigation && !bodyless && type === 'text/html';
        // The bridge may run wherever the page's own scripts may, by its hash; and a nonce of
        // this answer's runs the app's scripts where the page's policy forbids eval.
        const ownBridge = theirs && bridged ? { ...pageBridge, nonce: randomNonce() } : pageBridge;
        const allowed =
          ownBridge === pageBridge
            ? pageBridgeHash
            : `${bridgeHash(ownBridge)} 'nonce-${ownBridge.nonce}'`;
        out['content-security-policy'] = theirs
          ? [].concat(
              bridged ? [].concat(theirs).map((p) => withBridgeHash(p, allowed)) : theirs,
              policy,
            )
          : policy;
        out['x-content-type-options'] = 'nosniff';
        if (req.headers.origin === appOrigin) {
          // The app's own download of a portal document, a GET without the page's cookies.
          out['access-control-allow-origin'] = appOrigin;
          out['access-control-expose-headers'] = 'Content-Disposition, Content-Length';
          out.vary = out.vary ? `${out.vary}, Origin` : 'Origin';
        }
        if (publicOrigin && typeof out.location === 'string') {
          try {
            const moved = new URL(out.location, target.origin);
            if (moved.origin === target.origin) {
              out.location = publicOrigin + moved.pathname + moved.search + moved.hash;
            }
          } catch {
            // A Location that is no address goes on as it came.
          }
        }
        if (Array.isArray(out['set-cookie'])) {
          // A cookie of the portal belongs to the proxy's host now.
          out['set-cookie'] = out['set-cookie'].map((c) => c.replace(/;\s*domain=[^;]*/gi, ''));
        }

        if (frame && (status === 204 || status === 205)) {
          // No document: the page before stays, as in the phone's web view. The frame gets a
          // stand-in that says so, since a frame shows no sign of a navigation that commits none.
          answer.destroy();
          standIn(200, { nothing: address() }, 'No content', '');
          return;
        }
        if (
          frame &&
          status >= 200 &&
          status < 300 &&
          (!isPage || isAttachment(out['content-disposition']))
        ) {
          // A document, not a page: the frame asks the app to download it, as the phone's
          // download listener would.
          answer.destroy();
          const length = Number(out['content-length']);
          const download = {
            url: address(),
            mimeType: out['content-type'] || undefined,
            contentDisposition: out['content-disposition'] || undefined,
            contentLength: Number.isFinite(length) && length >= 0 ? length : undefined,
          };
          standIn(200, { download }, 'Download', '<p>The document is being downloaded.</p>');
          return;
        }

        const redirect = status >= 300 && status < 400 && out.location !== undefined;
        if (frame && status >= 300 && type !== 'text/html' && !redirect && status !== 304) {
          // An error of the portal that is no page (a text/plain 404): it is a page all the same,
          // as in the phone's web view, and a page of the portal carries the bridge.
          errorPage(answer, status, type);
          return;
        }

        if (!bridged) {
          res.writeHead(status, out);
          answer.pipe(res);
          return;
        }

        const plain = decoded(answer, out['content-encoding']);
        if (!plain) {
          // An encoding we cannot read: the page goes on without the bridge.
          res.writeHead(status, out);
          answer.pipe(res);
          return;
        }
        // Streamed once the point of injection is known; held whole only when it is not.
        injector.injectInto(plain, res, {
          status,
          headers: out,
          inject: injectBridge,
          script: bridgeScript(ownBridge),
          maxBytes: MAX_PAGE_BYTES,
          fail: (error) => {
            answer.destroy();
            if (error.code === 'EBUSY' && frame && !res.headersSent) {
              // Too many pages held at once: the frame is told the proxy is busy, for now.
              const busy = { kind: 'IO', description: error.message, url: address() };
              standIn(503, { error: busy }, 'Busy', '<p>Too many pages at once; try again.</p>');
              return;
            }
            fail(error);
          },
        });
      },
    );
    forward.on('error', fail);
    // Nothing waits for ever: a portal that is late with its answer, or stops halfway, is cut and
    // the frame gets the stand-in (or the connection ends, as a dropped one would).
    let answered = null;
    const late = (what) => {
      const error = Object.assign(new Error(`The portal ${what}`), { code: 'ETIMEDOUT' });
      (answered ?? forward).destroy(error);
    };
    const answerTimer = setTimeout(() => late(`did not answer in ${answerMs / 1000} s`), answerMs);
    forward.on('response', (answer) => {
      answered = answer;
      clearTimeout(answerTimer);
    });
    forward.on('close', () => clearTimeout(answerTimer));
    forward.setTimeout(idleMs, () => late(`sent nothing for ${idleMs / 1000} s`));
    res.on('close', () => {
      clearTimeout(answerTimer);
      if (!res.writableFinished) forward.destroy();
    });
    req.pipe(forward);
  };
}

module.exports = {
  BRIDGE_MARK,
  bridgeHash,
  withBridgeHash,
  bridgeScript,
  createPortalProxy,
  injectBridge,
  portalPolicy,
};
