// A document's opening begun before its viewer is there (at the tap that opens it), handed to
// its session once the screen is up.
import {
  readAndLoad,
  type DocumentData,
  type Environment,
  type Libraries,
  type PdfFile,
} from './pdfjs';

/** What a session hands an opening begun before it (`beginOpening`). */
export type OpeningHooks = Parameters<typeof readAndLoad>[2];

/** A document's opening begun before its viewer is there: at the tap that opens it. */
export interface EarlyOpening {
  /** Hands the opening to its session: its problems and password asks go there from now. */
  take(hooks: OpeningHooks): Promise<{ libraries: Libraries; pdf: PdfFile } | null>;
  /** No session took it: the document is let go, its problems told to no one. */
  discard(): void;
}

/**
 * Starts reading and parsing a document before the screen that shows it is up, so that the
 * screen's push and mount are no part of the wait. What the opening asks or reports before a
 * session takes it waits for that session.
 */
export function beginOpening(
  read: () => Promise<DocumentData>,
  environment: Environment,
): EarlyOpening {
  let hooks: OpeningHooks | null = null;
  let discarded = false;
  let loaded = false;
  let destroy: (() => void) | null = null;
  let taken: () => void = () => {};
  const attached = new Promise<void>((resolve) => (taken = resolve));
  const result = readAndLoad(read, environment, {
    askPassword: async (wrong) => {
      await attached;
      return hooks!.askPassword(wrong);
    },
    onProblem: (problem) => {
      void attached.then(() => hooks!.onProblem(problem));
    },
    isClosed: () => discarded || (hooks?.isClosed() ?? false),
    onTask: (stop) => {
      destroy = stop;
      hooks?.onTask(stop);
    },
    loaded: () => {
      loaded = true;
      hooks?.loaded?.();
    },
  });
  return {
    take(given) {
      hooks = given;
      if (destroy) given.onTask(destroy);
      if (loaded) given.loaded?.();
      taken();
      return result;
    },
    discard() {
      if (hooks) return;
      discarded = true;
      destroy?.();
    },
  };
}
