// The browser's viewer: the document's session (page/session) inside a React Native page, in the
// frame both viewers share (frame.tsx), with the problem messages over the pages.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { documents } from '../documents';
import { focus } from '../focus';
import { ViewerFrame, type Prompt } from './frame';
import type { DocumentProblem, FindResult } from './limits';
import { Cover, DocumentMessage } from './overlays';
import { webEnvironment } from './page/pdfjs';
import { openDocument, type Session } from './page/session';
import type { PdfDocumentProps } from './types';

/**
 * The session works imperatively on the host div; its callbacks copy what happens there into React
 * state, and the frame is drawn from that state alone.
 */
export function PdfDocument({ path, finding = false, onEndFind }: PdfDocumentProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const sessionRef = useRef<Session | null>(null);
  // Resolver of the promise the session waits on while the password dialog shows; null when no
  // question is open.
  const passwordAnswer = useRef<((password: string | null) => void) | null>(null);
  // After the right password the focus goes to the document the user asked to open.
  const focusWhenReady = useRef(false);
  // A counter used only as an effect dependency: raising it closes the current session and opens a
  // new one on the same path.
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
    const session = openDocument(
      host,
      () => documents.readFile(path),
      {
        // The promise stays pending until answerPassword settles it. Loading ends here so that the
        // opening sign does not show behind the dialog.
        askPassword: (wrong) =>
          new Promise((resolve) => {
            passwordAnswer.current = resolve;
            setLoading(false);
            setPrompt(wrong ? 'wrong' : 'asking');
          }),
        onReady: (count) => {
          setLoading(false);
          setStatus({ page: 1, count });
          if (focusWhenReady.current) focus.moveTo(hostRef.current as unknown as View);
          focusWhenReady.current = false;
        },
        onPage: (page) => setStatus((last) => ({ ...last, page })),
        onZoom: setZoom,
        // This `found` is the problem's kind and shadows the search result state of the same name.
        onProblem: (found) => {
          setLoading(false);
          setProblem(found);
        },
        onWebLink: setLink,
        onFind: setFound,
      },
      webEnvironment,
    );
    sessionRef.current = session;
    // The refs are emptied before the session closes, so a late find, zoom or password answer
    // meets null and does nothing.
    return () => {
      sessionRef.current = null;
      passwordAnswer.current = null;
      session.close();
    };
  }, [path, opening]);

  // Null means the user gave up: it still goes to the session, but the opening sign stays away and
  // no focus move is planned. The resolver is taken out of its ref first, so each question is
  // answered at most once.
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
    // This effect stands after the one that opens the session, so on a new opening the ref already
    // holds the new session.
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
        // The buttons give a factor while zoomTo takes the resulting zoom. Starting from the
        // session's own value, 1 becomes 1.25 and a second press asks for 1.5625, even before
        // React has rendered again.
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
          <DocumentMessage problem={problem} onRetry={problem === 'locked' ? reopen : undefined} />
        </Cover>
      ) : null}
    </ViewerFrame>
  );
}

/**
 * Fills the frame's relatively positioned pages box. The div stays mounted under a problem's
 * cover, so reopen finds its host.
 */
const hostStyle = { position: 'absolute', inset: 0 } as const;
