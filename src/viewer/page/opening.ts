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
  /**
   * Settles once the main thread has nothing left to do for the opening until pdf.js answers:
   * the bytes are with pdf.js's worker, pdf.js is still loading, or the opening has ended.
   */
  handedOver: Promise<void>;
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
  let handOver: () => void = () => {};
  const handedOver = new Promise<void>((resolve) => (handOver = resolve));
  const result = readAndLoad(read, environment, {
    read: () => {
      // pdf.js's chunk still to come: nothing to hand over before it is in.
      if (environment.librariesAtHand?.() === false) handOver();
    },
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
      // The task posts the bytes to the worker within this turn's microtasks.
      setTimeout(handOver, 0);
    },
    loaded: () => {
      loaded = true;
      hooks?.loaded?.();
    },
  });
  void result.then(
    (opened) => {
      handOver();
      // Page 1 asked for at once: the viewer's own request for it finds it on its way.
      opened?.pdf.getPage(1).catch(() => {
        // The viewer asks again and shows the document's problem.
      });
    },
    () => handOver(),
  );
  return {
    handedOver,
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
