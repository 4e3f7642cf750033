// The browser's viewer: the document's session (pdfweb/session) inside a React Native page, with
// the loading cover, the problem messages, the page status, the zoom buttons and the dialogs for
// the password and for leaving through a web link.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { green } from '../theme';
import { focus } from './focus';
import {
  DocumentMessage,
  LinkConfirmation,
  PageStatus,
  PasswordPrompt,
  maxZoom,
  minZoom,
  type DocumentProblem,
  type PdfDocumentProps,
} from './pdfcommon';

import { openDocument, type Session } from './pdfweb/session';

/**
 * The session opened in the effect below draws into the host div and reports back through
 * callbacks that set state, while the dialogs and buttons reach it through refs. Only a change of
 * path or of the opening counter therefore replaces the session; renders for page, zoom or prompt
 * leave it alone.
 */
export function PdfDocument({ path }: PdfDocumentProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const sessionRef = useRef<Session | null>(null);
  // Holds the resolve function of the promise the session was given for its password question, and
  // is null while no question is open.
  const passwordAnswer = useRef<((password: string | null) => void) | null>(null);
  // After the right password the focus goes to the document the user asked to open.
  const focusWhenReady = useRef(false);
  // The number itself means nothing: it is a dependency of the session effect, so raising it
  // closes the current session and opens another on the same path.
  const [opening, setOpening] = useState(0);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [status, setStatus] = useState({ page: 1, count: 0 });
  const [zoom, setZoom] = useState(1);
  // A zoom button that reaches its end is disabled, which would drop the keyboard's focus: it
  // passes to the other button instead.
  const zoomIn = useRef<View>(null);
  const zoomOut = useRef<View>(null);
  // The zoom value alone does not tell which button was used, so each press is noted here. On the
  // first run it is null and no focus moves.
  const lastZoomPress = useRef<'in' | 'out' | null>(null);
  useEffect(() => {
    const pressed = lastZoomPress.current;
    // Pressing "Zoom in" until zoom reaches maxZoom picks the zoom-out button, and the other way
    // round at minZoom. Between the limits this is null and the focus stays where it is.
    const other =
      pressed === 'out' && zoom <= minZoom
        ? zoomIn.current
        : pressed === 'in' && zoom >= maxZoom
          ? zoomOut.current
          : null;
    // The ref is the button's frame; the control inside it takes the focus.
    (other as unknown as HTMLElement | null)
      ?.querySelector<HTMLElement>('[role="button"], button')
      ?.focus();
  }, [zoom]);
  const [prompt, setPrompt] = useState<'none' | 'asking' | 'wrong'>('none');
  const [link, setLink] = useState<string | null>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const session = openDocument(host, path, {
      askPassword: (wrong) =>
        new Promise((resolve) => {
          // The session gets a promise that only the dialog settles, through answerPassword. The
          // cover goes off meanwhile, as nothing loads until the user has answered.
          passwordAnswer.current = resolve;
          setLoading(false);
          setPrompt(wrong ? 'wrong' : 'asking');
        }),
      onReady: (count) => {
        setLoading(false);
        setStatus({ page: 1, count });
        // The flag is used up here, so a document that opened without a password prompt does not
        // draw the focus to itself.
        if (focusWhenReady.current) focus.moveTo(hostRef.current as unknown as View);
        focusWhenReady.current = false;
      },
      // This callback lives as long as the session, so it updates from the last state; the status
      // of the render that opened the session would bring back a count of 0.
      onPage: (page) => setStatus((last) => ({ ...last, page })),
      onZoom: setZoom,
      onProblem: (found) => {
        setLoading(false);
        setProblem(found);
      },
      onWebLink: setLink,
    });
    sessionRef.current = session;
    return () => {
      // Both refs are emptied before the session closes, so a late press of a zoom button or an
      // answer in the dialog no longer reaches it.
      sessionRef.current = null;
      passwordAnswer.current = null;
      session.close();
    };
  }, [path, opening]);

  // A null password means the user gave up: the prompt closes but the loading cover stays off, and
  // it is left to the session to report what follows through onProblem.
  const answerPassword = (password: string | null) => {
    setPrompt('none');
    if (password !== null) setLoading(true);
    focusWhenReady.current = password !== null;
    // Taking the function out of the ref before calling it means each question is answered at most
    // once; a second call finds null and does nothing.
    const answer = passwordAnswer.current;
    passwordAnswer.current = null;
    answer?.(password);
  };

  // A fresh session on the same file, from the first page, asking for the password again.
  const reopen = () => {
    setLoading(true);
    setProblem(null);
    // A count of 0 also makes `ready` false, so the page status and zoom buttons stay away until
    // the new session reports its pages.
    setStatus({ page: 1, count: 0 });
    setZoom(1);
    setOpening((n) => n + 1);
  };

  const openLink = (url: string) => {
    setLink(null);
    // With noopener and noreferrer the opened page gets neither a handle on this window nor its
    // address as referrer.
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  const ready = !loading && problem === null && status.count > 0;

  return (
    <View style={styles.page}>
      <View style={styles.pages}>
        <div ref={hostRef} style={hostStyle} />
      </View>
      {loading ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator color={green} size="large" />
        </View>
      ) : null}
      {problem ? (
        <View style={styles.cover}>
          <DocumentMessage problem={problem} onRetry={problem === 'locked' ? reopen : undefined} />
        </View>
      ) : null}
      {ready ? (
        <>
          <PageStatus page={status.page} count={status.count} />
          <View style={styles.zoom}>
            <IconButton
              icon="zoom-out"
              mode="contained"
              size={20}
              disabled={zoom <= minZoom}
              ref={zoomOut}
              onPress={() => {
                lastZoomPress.current = 'out';
                // Starts from the session's own zoom, not the rendered state, which only follows
                // through onZoom. Dividing by 1.25 undoes one press of the other button: 1 becomes
                // 1.25, then 1 again.
                sessionRef.current?.zoomTo(sessionRef.current.zoom() / 1.25);
              }}
              accessibilityLabel="Zoom out"
              style={styles.zoomButton}
            />
            <IconButton
              icon="zoom-in"
              mode="contained"
              size={20}
              disabled={zoom >= maxZoom}
              ref={zoomIn}
              onPress={() => {
                lastZoomPress.current = 'in';
                sessionRef.current?.zoomTo(sessionRef.current.zoom() * 1.25);
              }}
              accessibilityLabel="Zoom in"
              style={styles.zoomButton}
            />
          </View>
        </>
      ) : null}
      <PasswordPrompt
        visible={prompt !== 'none'}
        wrongPassword={prompt === 'wrong'}
        onSubmit={(password) => answerPassword(password)}
        onCancel={() => answerPassword(null)}
      />
      <LinkConfirmation url={link} onOpen={openLink} onCancel={() => setLink(null)} />
    </View>
  );
}

/**
 * Fills the `pages` view, whose relative position makes it the reference for `inset`.
 */
const hostStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  pages: { flex: 1, position: 'relative' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEEEE',
  },
  zoom: { position: 'absolute', right: 12, bottom: 16 },
  zoomButton: { width: 48, height: 48 },
});
