import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { documents, viewerUriOfPath } from './documents';
import { green } from '../theme';
import {
  DocumentMessage,
  LinkConfirmation,
  PageStatus,
  PasswordPrompt,
  isWebLink,
  maxZoom,
  minZoom,
  type DocumentProblem,
  type PdfDocumentProps,
} from './pdfcommon';

/** The native viewer reports a missing or wrong password with this text. */
const passwordError = /password/i;

type Prompt = 'none' | 'asking' | 'wrong';

export function PdfDocument({ path }: PdfDocumentProps) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each password try is a fresh load of the view with that password.
  const [attempt, setAttempt] = useState({ password: '', count: 0 });
  const [prompt, setPrompt] = useState<Prompt>('none');
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [status, setStatus] = useState({ page: 1, count: 0 });
  const [link, setLink] = useState<string | null>(null);

  const onError = (error: Error) => {
    if (passwordError.test(String(error?.message))) {
      setPrompt(attempt.password === '' ? 'asking' : 'wrong');
      return;
    }
    // The view's own errors do not tell a missing file from a damaged one; the folder does.
    documents.exists(path).then(
      (exists) => mounted.current && setProblem(exists ? 'unreadable' : 'missing'),
      () => mounted.current && setProblem('unreadable'),
    );
  };

  const submitPassword = (password: string) => {
    setPrompt('none');
    setProblem(null);
    setAttempt((last) => ({ password, count: last.count + 1 }));
  };

  const cancelPassword = () => {
    setPrompt('none');
    setProblem('locked');
  };

  const openLink = (url: string) => {
    setLink(null);
    Linking.openURL(url).catch(() => {
      // No app on the device takes the address; the document stays open as it was.
    });
  };

  return (
    <View style={styles.page}>
      {problem ? (
        <DocumentMessage
          problem={problem}
          onRetry={problem === 'locked' ? () => setPrompt('asking') : undefined}
        />
      ) : (
        <Pdf
          key={attempt.count}
          style={styles.pdf}
          source={{ uri: viewerUriOfPath(path) }}
          password={attempt.password}
          // Our source is a local file, but the option must never default to trusting every
          // certificate.
          trustAllCerts={false}
          spacing={4}
          scale={1}
          minScale={minZoom}
          maxScale={maxZoom}
          horizontal={false}
          enablePaging={false}
          enableDoubleTapZoom
          renderActivityIndicator={() => <ActivityIndicator color={green} size="large" />}
          onLoadComplete={(count) => setStatus({ page: 1, count })}
          onPageChanged={(page, count) => setStatus({ page, count })}
          onPressLink={(url) => {
            if (isWebLink(url)) setLink(url);
          }}
          onError={onError}
        />
      )}
      {problem ? null : <PageStatus page={status.page} count={status.count} />}
      <PasswordPrompt
        visible={prompt !== 'none'}
        wrongPassword={prompt === 'wrong'}
        onSubmit={submitPassword}
        onCancel={cancelPassword}
      />
      <LinkConfirmation url={link} onOpen={openLink} onCancel={() => setLink(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  pdf: { flex: 1, backgroundColor: '#EEEEEE' },
});
