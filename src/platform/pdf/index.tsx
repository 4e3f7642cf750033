// The phone's viewer: the same pdf.js session as the browser's, in the viewer page that ships
// with the app (scripts/build-pdf-viewer.mjs, copied into the Android assets by
// plugins/pdf-viewer.js), shown in a web view of its own. The app reads the file and hands its
// bytes over the bridge in pieces; the page asks for the password and reports pages, zoom, links
// and matches, and the app draws the dialogs, the page status, the zoom buttons and the find bar.
import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { documents } from '../documents';
import { ViewerFrame, type Prompt } from './frame';
import { isWebLink, type DocumentProblem, type FindResult } from './limits';
import { DocumentMessage } from './overlays';
import type { PdfDocumentProps } from './types';
import { chunkBytes, parsePageMessage, toBase64, type AppMessage } from './page/bridge';

/** Where the viewer page lies in the app's assets. */
export const viewerPageUrl = 'file:///android_asset/pdfviewer/index.html';

/** The page's own address, with or without a fragment (a link inside the document). */
function isViewerPage(url: string): boolean {
  return url === viewerPageUrl || url.startsWith(viewerPageUrl + '#');
}

export function PdfDocument({ path, finding = false, onEndFind }: PdfDocumentProps) {
  const view = useRef<WebView>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each opening is a fresh page: a new session from page 1 that asks for the password again.
  const [opening, setOpening] = useState(0);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [status, setStatus] = useState({ page: 1, count: 0 });
  const [zoom, setZoom] = useState(1);
  const [prompt, setPrompt] = useState<Prompt>('none');
  const [link, setLink] = useState<string | null>(null);
  const [found, setFound] = useState<FindResult | null>(null);
  // The file's bytes while they go to the page, and how far they went.
  const sending = useRef<{ bytes: Uint8Array; at: number; opening: number } | null>(null);

  const send = (message: AppMessage) => view.current?.postMessage(JSON.stringify(message));

  const fail = (kind: DocumentProblem) => {
    sending.current = null;
    setLoading(false);
    setPrompt('none');
    setProblem(kind);
  };

  const startSending = (forOpening: number) => {
    documents.readFile(path).then(
      (bytes) => {
        if (!mounted.current || forOpening !== openingRef.current) return;
        sending.current = { bytes, at: 0, opening: forOpening };
        send({ type: 'open', size: bytes.length });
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
  const openingRef = useRef(opening);
  useEffect(() => {
    openingRef.current = opening;
  }, [opening]);

  const sendMore = () => {
    const current = sending.current;
    // An empty file is whole with its announcement.
    if (!current || current.at >= current.bytes.length) return;
    const end = Math.min(current.at + chunkBytes, current.bytes.length);
    const data = toBase64(current.bytes, current.at, end);
    current.at = end;
    // The last piece is on its way: the page holds the document from here on.
    if (end >= current.bytes.length) sending.current = null;
    send({ type: 'chunk', data });
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePageMessage(event.nativeEvent.data);
    if (!message) return;
    switch (message.type) {
      case 'ready':
        startSending(opening);
        break;
      case 'more':
        sendMore();
        break;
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
    sending.current = null;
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
    if (closed) view.current?.postMessage(JSON.stringify({ type: 'endFind' } satisfies AppMessage));
  }, [finding]);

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
        <DocumentMessage problem={problem} onRetry={problem === 'locked' ? reopen : undefined} />
      ) : (
        <WebView
          key={opening}
          ref={view}
          style={styles.pdf}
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
          onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
            isViewerPage(request.url)
          }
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
          onError={() => fail('unreadable')}
          onRenderProcessGone={() => fail('unreadable')}
          testID="pdf-web-view"
        />
      )}
    </ViewerFrame>
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, backgroundColor: '#EEEEEE' },
});
