// What both PDF viewers draw around their pages: the find bar above them, the zoom buttons before
// them in focus order (drawn over their corner), the opening sign and the page status over them,
// and the dialogs for the password and for leaving through a web link.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinkConfirmation, PasswordPrompt } from './dialogs';
import { FindBar } from './findbar';
import type { DocumentProblem, FindResult } from './limits';
import {
  Cover,
  DocumentMessage,
  OpeningIndicator,
  PageStatus,
  ShowOpening,
  ZoomButtons,
} from './overlays';

/** Whether the password dialog shows, and whether the password given last was wrong. */
export type Prompt = 'none' | 'asking' | 'wrong';

export interface ViewerFrameProps {
  /** The document is open and its pages show: the find bar, the zoom and the status may too. */
  ready: boolean;
  finding: boolean;
  found: FindResult | null;
  onFind: (query: string, step?: 'next' | 'previous') => void;
  onEndFind?: () => void;
  zoom: number;
  /** Multiply the zoom by `factor`. */
  onZoom: (factor: number) => void;
  /** The opening sign covers the pages. */
  opening: boolean;
  status: { page: number; count: number };
  prompt: Prompt;
  /** The password given, or null when the user gave up. */
  onPassword: (password: string | null) => void;
  /** The web address waiting for the user's leave to open, if any. */
  link: string | null;
  onOpenLink: (url: string) => void;
  onCancelLink: () => void;
  /** The pages, and what stands in for them when they cannot show. */
  children: ReactNode;
}

export function ViewerFrame(props: ViewerFrameProps) {
  const { ready, status } = props;
  return (
    <View style={styles.page}>
      {props.finding && ready ? (
        <FindBar result={props.found} onFind={props.onFind} onClose={() => props.onEndFind?.()} />
      ) : null}
      <View style={styles.pages}>
        {ready ? <ZoomButtons zoom={props.zoom} onZoom={props.onZoom} /> : null}
        {props.children}
        {props.opening ? (
          <Cover passThrough>
            <OpeningIndicator />
          </Cover>
        ) : null}
        {ready ? <PageStatus page={status.page} count={status.count} /> : null}
      </View>
      <PasswordPrompt
        visible={props.prompt !== 'none'}
        wrongPassword={props.prompt === 'wrong'}
        onSubmit={(password) => props.onPassword(password)}
        onCancel={() => props.onPassword(null)}
      />
      <LinkConfirmation url={props.link} onOpen={props.onOpenLink} onCancel={props.onCancelLink} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  pages: { flex: 1, position: 'relative' },
});

/**
 * What both Show modes draw around their page: the opening sign until the page asked for is
 * drawn, the viewer's message in its place when it cannot be, and the password dialog.
 */
export function ShowFrame({
  problem,
  prompt,
  drawn,
  onRetry,
  onPassword,
  children,
}: {
  problem: DocumentProblem | null;
  prompt: Prompt;
  /** Whether the page asked for is on screen. */
  drawn: boolean;
  /** Open the document again; none where that cannot help. */
  onRetry?: () => void;
  onPassword: (password: string | null) => void;
  children: ReactNode;
}) {
  return (
    <>
      {children}
      {!problem && prompt === 'none' && !drawn ? <ShowOpening /> : null}
      {problem ? (
        <Cover>
          <DocumentMessage problem={problem} onRetry={onRetry} />
        </Cover>
      ) : null}
      <PasswordPrompt
        visible={prompt !== 'none'}
        wrongPassword={prompt === 'wrong'}
        onSubmit={(password) => onPassword(password)}
        onCancel={() => onPassword(null)}
      />
    </>
  );
}
