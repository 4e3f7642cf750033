// The browser's viewer: the document's session (page/session) inside a React Native page, in the
// frame both viewers share (frame.tsx), with the problem messages over the pages; and Show mode
// (page/show), one page fitted whole.
import { useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { documents } from '../documents';
import { firstPages } from '../firstpage';
import { focus } from '../focus';
import { takeEarlyOpening } from './early';
import { ShowFrame, ViewerFrame, type Prompt } from '../../viewer/frame';
import type { DocumentProblem, FindResult } from '../../viewer/limits';
import { Cover, DocumentMessage } from '../../viewer/overlays';
import { webEnvironment } from '../../viewer/page/pdfjs';
import { openDocument, type Hooks, type Session } from '../../viewer/page/session';
import { openShow, type ShowSession } from '../../viewer/page/show';
import type { PdfDocumentProps, ShowDocumentProps } from './types';

export { prepareDocument } from './early';

// A viewer that could not load its own files offers no Try again here: within the page, pdf.js
// keeps a worker that failed to start (and the browser a module that failed to load) failed
// until the page is loaded again.

/** Keeps the picture the session made, when the document has none yet. */
function pictureKeeper(path: string): { onPicture?(png: Blob): void } {
  const hooks: { onPicture?(png: Blob): void } = {};
  // Looked up while the document opens; the session asks for the hook once its first page is drawn.
  firstPages.kept(path).then(
    (kept) => {
      if (kept) return;
      hooks.onPicture = (png) => {
        png
          .arrayBuffer()
          .then((buffer) => firstPages.keep(path, new Uint8Array(buffer)))
          .catch(() => {
            // No room for it: Show draws the page on demand instead.
          });
      };
    },
    () => {
      // Then no picture this time.
    },
  );
  return hooks;
}

export function PdfDocument({ path, finding = false, onEndFind }: PdfDocumentProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const sessionRef = useRef<Session | null>(null);
  const passwordAnswer = useRef<((password: string | null) => void) | null>(null);
  // After the right password the focus goes to the document the user asked to open.
  const focusWhenReady = useRef(false);
  const [opening, setOpening] = useState(0);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [status, setStatus] = useState({ page: 1, count: 0 });
  const [zoom, setZoom] = useState(1);
  const [found, setFound] = useState<FindResult | null>(null);
  const [prompt, setPrompt] = useState<Prompt>('none');
  const [link, setLink] = useState<string | null>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const picture = pictureKeeper(path);
    const hooks: Hooks = {
      askPassword: (wrong) =>
        new Promise((resolve) => {
          passwordAnswer.current = resolve;
          setLoading(false);
          setPrompt(wrong ? 'wrong' : 'asking');
        }),
      onReady: (count) => {
        setLoading(false);
        setStatus({ page: 1, count });
        if (focusWhenReady.current) focus.moveTo(hostRef.current as unknown as ViewInstance);
        focusWhenReady.current = false;
      },
      onPage: (page) => setStatus((last) => ({ ...last, page })),
      onZoom: setZoom,
      onProblem: (found) => {
        setLoading(false);
        setProblem(found);
      },
      onWebLink: setLink,
      onFind: setFound,
      get onPicture() {
        return picture.onPicture;
      },
    };
    // The opening begun as the screen was asked for, if any; a reopening reads the file anew.
    const early = takeEarlyOpening(path);
    const read = early ?? (() => documents.readFile(path));
    const session = openDocument(host, read, hooks, webEnvironment);
    sessionRef.current = session;
    return () => {
      sessionRef.current = null;
      passwordAnswer.current = null;
      session.close();
    };
  }, [path, opening]);

  const answerPassword = (password: string | null) => {
    setPrompt('none');
    if (password !== null) setLoading(true);
    focusWhenReady.current = password !== null;
    const answer = passwordAnswer.current;
    passwordAnswer.current = null;
    answer?.(password);
  };

  // A fresh session on the same file, from the first page, asking for the password again.
  const reopen = () => {
    setLoading(true);
    setProblem(null);
    setStatus({ page: 1, count: 0 });
    setZoom(1);
    setOpening((n) => n + 1);
  };

  const openLink = (url: string) => {
    setLink(null);
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  const ready = !loading && problem === null && status.count > 0;

  // Closing the bar, or a new session, takes the marks away.
  useEffect(() => {
    if (finding) return;
    sessionRef.current?.endFind();
  }, [finding, opening]);

  return (
    <ViewerFrame
      ready={ready}
      finding={finding}
      found={found}
      onFind={(query, step) => sessionRef.current?.find(query, step)}
      onEndFind={onEndFind}
      zoom={zoom}
      onZoom={(factor) => {
        const session = sessionRef.current;
        session?.zoomTo(session.zoom() * factor);
      }}
      opening={loading}
      status={status}
      prompt={prompt}
      onPassword={answerPassword}
      link={link}
      onOpenLink={openLink}
      onCancelLink={() => setLink(null)}
    >
      <div ref={hostRef} style={hostStyle} />
      {problem ? (
        <Cover>
          <DocumentMessage
            problem={problem}
            onRetry={problem === 'unavailable' ? undefined : reopen}
          />
        </Cover>
      ) : null}
    </ViewerFrame>
  );
}

/** Show mode in the browser: the page's canvas in the app's own page. */
export function ShowDocument({ path, page, onReady, onDrawn, onProblem }: ShowDocumentProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const showRef = useRef<ShowSession | null>(null);
  const passwordAnswer = useRef<((password: string | null) => void) | null>(null);
  const [opening, setOpening] = useState(0);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [prompt, setPrompt] = useState<Prompt>('none');
  const [drawn, setDrawn] = useState(0);
  const latest = useRef({ page, onReady, onDrawn, onProblem });
  useEffect(() => {
    latest.current = { page, onReady, onDrawn, onProblem };
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const picture = pictureKeeper(path);
    const show = openShow(
      host,
      () => documents.readFile(path),
      {
        askPassword: (wrong) =>
          new Promise((resolve) => {
            passwordAnswer.current = resolve;
            setPrompt(wrong ? 'wrong' : 'asking');
          }),
        onReady: (count) => latest.current.onReady(count),
        onDrawn: (number) => {
          setDrawn(number);
          latest.current.onDrawn(number);
        },
        onProblem: (found) => {
          setProblem(found);
          latest.current.onProblem?.(found);
        },
        get onPicture() {
          return picture.onPicture;
        },
      },
      webEnvironment,
      latest.current.page,
    );
    showRef.current = show;
    return () => {
      showRef.current = null;
      passwordAnswer.current = null;
      show.close();
    };
  }, [path, opening]);

  useEffect(() => {
    showRef.current?.goTo(page);
  }, [page]);

  const answerPassword = (password: string | null) => {
    setPrompt('none');
    const answer = passwordAnswer.current;
    passwordAnswer.current = null;
    answer?.(password);
  };

  const reopen = () => {
    setProblem(null);
    setDrawn(0);
    setOpening((n) => n + 1);
  };

  return (
    <ShowFrame
      problem={problem}
      prompt={prompt}
      drawn={drawn === page}
      onRetry={problem === 'unavailable' ? undefined : reopen}
      onPassword={answerPassword}
    >
      <div ref={hostRef} style={hostStyle} />
    </ShowFrame>
  );
}

/**
 * Fills the frame's relatively positioned pages box. The div stays mounted under a problem's
 * cover, so reopen finds its host.
 */
const hostStyle = { position: 'absolute', inset: 0 } as const;
