// The phone's viewer: the same pdf.js session as the browser's, in the viewer page that ships
// with the app (build/build-pdf-viewer.mjs, copied into the Android assets by
// plugins/pdf-viewer.js), shown in a web view of its own. The app opens the file and answers the
// byte ranges pdf.js asks for over the bridge, in pieces, never reading the file whole; the page
// asks for the password and reports pages, zoom, links and matches, and the app draws the
// dialogs, the page status, the zoom buttons and the find bar.
// Show mode runs in the same page, one page fitted whole.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Linking, StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { ShowFrame, ViewerFrame, type Prompt } from '../../viewer/frame';
import { isWebLink, type DocumentProblem, type FindResult } from '../../viewer/limits';
import { DocumentMessage } from '../../viewer/overlays';
import { useDocumentFeed } from './documentfeed';
import type { PdfDocumentProps, ShowDocumentProps } from './types';
import { parsePageMessage } from '../../viewer/page/bridge';

export { pageStartLimit } from './documentfeed';

/**
 * Begins opening a document for the viewer about to show it: nothing on the phone, where the
 * viewer page in its own web view opens it once that page is up.
 */
export function prepareDocument(path: string): void {
  void path;
}

/** Where the viewer page lies in the app's assets. */
export const viewerPageUrl = 'file:///android_asset/pdfviewer/index.html';

/** The page's own address, with or without a fragment (a link inside the document). */
function isViewerPage(url: string): boolean {
  return url === viewerPageUrl || url.startsWith(viewerPageUrl + '#');
}

/** The viewer page's web view: its own assets only, no file access, no other origin. */
function ViewerPageView({
  view,
  onMessage,
  onLoaded,
  onFailure,
  showing = false,
}: {
  view: RefObject<WebView | null>;
  onMessage: (event: WebViewMessageEvent) => void;
  onLoaded: () => void;
  /** The page could not load ('unavailable'), or its renderer went away ('stopped'). */
  onFailure: (problem: 'unavailable' | 'stopped') => void;
  /** Show mode's plain dark background. */
  showing?: boolean;
}) {
  return (
    <WebView
      ref={view}
      style={showing ? styles.show : styles.pdf}
      source={{ uri: viewerPageUrl }}
      onMessage={onMessage}
      // The page and its files are assets; the document comes through the bridge, so the
      // view reaches no file, no content provider and no other origin.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Every address passes the library's own list, which would hand the others to the
      // system; the page may only stay on itself. Web links go through the app's dialog.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => isViewerPage(request.url)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      domStorageEnabled={false}
      cacheEnabled={false}
      thirdPartyCookiesEnabled={false}
      mixedContentMode="never"
      // The viewer zooms itself; the text layer must keep the size the page was drawn at,
      // or selection would miss the words.
      setBuiltInZoomControls={false}
      textZoom={100}
      overScrollMode="never"
      onLoad={onLoaded}
      // The page itself did not load: the app's assets lack it.
      onError={() => onFailure('unavailable')}
      // Crashed, or ended by the system for its memory: the file is not to blame, and a new
      // page may well show it.
      onRenderProcessGone={() => onFailure('stopped')}
      testID="pdf-web-view"
    />
  );
}

export function PdfDocument({ path, finding = false, onEndFind }: PdfDocumentProps) {
  const view = useRef<WebView>(null);
  // Each opening is a fresh page: a new session from page 1 that asks for the password again.
  const [opening, setOpening] = useState(0);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [status, setStatus] = useState({ page: 1, count: 0 });
  const [zoom, setZoom] = useState(1);
  const [prompt, setPrompt] = useState<Prompt>('none');
  const [link, setLink] = useState<string | null>(null);
  const [found, setFound] = useState<FindResult | null>(null);

  const feed = useDocumentFeed(path, view, (size, picture) => ({ type: 'open', size, picture }));
  const { send } = feed;
  const fail = (kind: DocumentProblem) => {
    feed.stop();
    setLoading(false);
    setPrompt('none');
    setProblem(kind);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePageMessage(event.nativeEvent.data);
    if (!message || feed.handle(message, fail)) return;
    switch (message.type) {
      case 'password':
        setLoading(false);
        setPrompt(message.wrong ? 'wrong' : 'asking');
        break;
      case 'opened':
        setLoading(false);
        setStatus({ page: 1, count: message.pages });
        break;
      case 'page':
        setStatus((last) => ({ ...last, page: message.page }));
        break;
      case 'zoom':
        setZoom(message.zoom);
        break;
      case 'problem':
        fail(message.problem);
        break;
      case 'link':
        if (isWebLink(message.url)) setLink(message.url);
        break;
      case 'found':
        setFound(message);
        break;
    }
  };

  const answerPassword = (password: string | null) => {
    setPrompt('none');
    if (password !== null) setLoading(true);
    send({ type: 'password', password });
  };

  const reopen = () => {
    feed.stop();
    setLoading(true);
    setProblem(null);
    setStatus({ page: 1, count: 0 });
    setZoom(1);
    setFound(null);
    setOpening((n) => n + 1);
  };

  const openLink = (url: string) => {
    setLink(null);
    Linking.openURL(url).catch(() => {
      // No app on the device takes the address; the document stays open as it was.
    });
  };

  // Closing the bar takes the marks away.
  const wasFinding = useRef(finding);
  useEffect(() => {
    const closed = wasFinding.current && !finding;
    wasFinding.current = finding;
    if (closed) send({ type: 'endFind' });
  }, [finding, send]);

  const ready = !loading && problem === null && status.count > 0;

  return (
    <ViewerFrame
      ready={ready}
      finding={finding}
      found={found}
      onFind={(query, step) => send({ type: 'find', query, step })}
      onEndFind={onEndFind}
      zoom={zoom}
      onZoom={(factor) => send({ type: 'zoom', factor })}
      opening={loading && !problem}
      status={status}
      prompt={prompt}
      onPassword={answerPassword}
      link={link}
      onOpenLink={openLink}
      onCancelLink={() => setLink(null)}
    >
      {problem ? (
        <DocumentMessage problem={problem} onRetry={reopen} />
      ) : (
        <ViewerPageView
          key={opening}
          view={view}
          onMessage={onMessage}
          onLoaded={() => feed.loaded(fail)}
          onFailure={fail}
        />
      )}
    </ViewerFrame>
  );
}

/** Show mode on the phone: the viewer page draws one page at a time, fitted whole. */
export function ShowDocument({ path, page, onReady, onDrawn, onProblem }: ShowDocumentProps) {
  const view = useRef<WebView>(null);
  const [opening, setOpening] = useState(0);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [prompt, setPrompt] = useState<Prompt>('none');
  const [count, setCount] = useState(0);
  const [drawn, setDrawn] = useState(0);
  const latest = useRef({ page, onReady, onDrawn, onProblem });
  useEffect(() => {
    latest.current = { page, onReady, onDrawn, onProblem };
  });

  const feed = useDocumentFeed(path, view, (size, picture) => ({
    type: 'open',
    size,
    picture,
    show: { page: latest.current.page },
  }));
  const { send } = feed;
  const fail = (kind: DocumentProblem) => {
    feed.stop();
    setPrompt('none');
    setProblem(kind);
    latest.current.onProblem?.(kind);
  };

  // Steps after the first drawing go to the page as they come.
  useEffect(() => {
    if (count > 0) send({ type: 'goTo', page });
  }, [page, count, send]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePageMessage(event.nativeEvent.data);
    if (!message || feed.handle(message, fail)) return;
    switch (message.type) {
      case 'password':
        setPrompt(message.wrong ? 'wrong' : 'asking');
        break;
      case 'opened':
        setCount(message.pages);
        latest.current.onReady(message.pages);
        break;
      case 'drawn':
        setDrawn(message.page);
        latest.current.onDrawn(message.page);
        break;
      case 'problem':
        fail(message.problem);
        break;
    }
  };

  const answerPassword = (password: string | null) => {
    setPrompt('none');
    send({ type: 'password', password });
  };

  const reopen = () => {
    feed.stop();
    setProblem(null);
    setCount(0);
    setDrawn(0);
    setOpening((n) => n + 1);
  };

  return (
    <ShowFrame
      problem={problem}
      prompt={prompt}
      drawn={drawn === page}
      onRetry={reopen}
      onPassword={answerPassword}
    >
      {problem ? null : (
        <ViewerPageView
          key={opening}
          view={view}
          onMessage={onMessage}
          onLoaded={() => feed.loaded(fail)}
          onFailure={fail}
          showing
        />
      )}
    </ShowFrame>
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, backgroundColor: '#EEEEEE' },
  show: { flex: 1, backgroundColor: '#000000' },
});
