// The phone's viewer host, its document feed: the file opened and announced to the viewer page,
// and the byte ranges the page asks for read and sent over the bridge in pieces.
import { useEffect, useRef, type RefObject } from 'react';
import type WebView from 'react-native-webview';

import { documents } from '../documents';
import type { DocumentReader } from '../documents/types';
import { firstPages } from '../firstpage';
import type { DocumentProblem } from '../../viewer/limits';
import {
  chunkBytes,
  fromBase64,
  toBase64,
  type AppMessage,
  type PageMessage,
} from '../../viewer/page/bridge';

/**
 * How long the page may take to say it is ready once it has loaded. Its scripts run before its
 * load ends, so only a page without them (an install missing its files) is still silent then.
 */
export const pageStartLimit = 5000;

/** Whether the document still needs its first-page picture. */
const needsPicture = (path: string): Promise<boolean> =>
  firstPages.kept(path).then((kept) => !kept);

/**
 * The document's way to the viewer page: on the page's 'ready', the file is opened and announced
 * (`open`), then each range the page asks for is read and sent in pieces, one range after the
 * other, so at most a range of the file is in hand. A picture the page sends back is kept.
 */
export function useDocumentFeed(
  path: string,
  view: RefObject<WebView | null>,
  announce: (size: number, picture: boolean) => AppMessage,
) {
  const mounted = useRef(true);
  // Set once the page has said it is ready; a timer waits for that after the page loaded.
  const started = useRef(false);
  const startLimit = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (startLimit.current) clearTimeout(startLimit.current);
    };
  }, []);
  // The open file while the page reads it, and its answers so far in turn.
  const reading = useRef<{ reader: DocumentReader; answers: Promise<void> } | null>(null);
  // Each opening's own feed: a late read of an earlier one sends nothing.
  const turn = useRef(0);

  const send = (message: AppMessage) => view.current?.postMessage(JSON.stringify(message));

  const release = () => {
    reading.current?.reader.close();
    reading.current = null;
  };
  useEffect(() => release, []);

  const start = (fail: (problem: DocumentProblem) => void) => {
    const mine = ++turn.current;
    release();
    Promise.all([documents.openReader(path), needsPicture(path)]).then(
      ([reader, picture]) => {
        if (!mounted.current || mine !== turn.current) {
          reader.close();
          return;
        }
        reading.current = { reader, answers: Promise.resolve() };
        send(announce(reader.size, picture));
      },
      () => {
        // The read does not tell a missing file from an unreadable one; the folder does.
        documents.exists(path).then(
          (exists) => mounted.current && fail(exists ? 'unreadable' : 'missing'),
          () => mounted.current && fail('unreadable'),
        );
      },
    );
  };

  /** Reads `[begin, end)` and sends it in pieces, after the ranges asked for before it. */
  const answer = (begin: number, end: number, fail: (problem: DocumentProblem) => void) => {
    const current = reading.current;
    if (!current) return;
    const { reader } = current;
    // A range past the file's end is none of this file's: the page is not reading it right.
    if (end > reader.size) {
      fail('unreadable');
      return;
    }
    const still = () => mounted.current && reading.current === current;
    current.answers = current.answers
      .then(async () => {
        for (let at = begin; at < end && still(); at += chunkBytes) {
          const wanted = Math.min(end, at + chunkBytes) - at;
          const piece = await reader.read(at, at + wanted);
          if (!still()) return;
          // Shorter than the file said it was: the page would wait for the rest for ever.
          if (piece.length !== wanted) throw new Error('Short read');
          send({ type: 'data', begin, data: toBase64(piece) });
        }
      })
      .catch(() => {
        if (still()) fail('unreadable');
      });
  };

  const keepPicture = (data: string) => {
    let bytes: Uint8Array;
    try {
      bytes = fromBase64(data);
    } catch {
      return;
    }
    firstPages.keep(path, bytes).catch(() => {
      // No room for it: Show draws the page on demand instead.
    });
  };

  /** Handles the feed's messages (a failed read goes to `fail`); false for the others. */
  const handle = (message: PageMessage, fail: (problem: DocumentProblem) => void): boolean => {
    switch (message.type) {
      case 'ready':
        started.current = true;
        start(fail);
        return true;
      case 'range':
        answer(message.begin, message.end, fail);
        return true;
      case 'picture':
        keepPicture(message.data);
        return true;
      default:
        return false;
    }
  };

  const stop = () => {
    turn.current += 1;
    release();
    started.current = false;
    if (startLimit.current) clearTimeout(startLimit.current);
    startLimit.current = null;
  };

  /** The page loaded: without its 'ready' soon after, its own scripts are missing. */
  const loaded = (fail: (problem: DocumentProblem) => void) => {
    if (started.current || startLimit.current) return;
    startLimit.current = setTimeout(() => {
      startLimit.current = null;
      if (mounted.current && !started.current) fail('unavailable');
    }, pageStartLimit);
  };

  return { send, handle, stop, loaded, mounted };
}
