// The text of an error as the message bar shows it.

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// Errors may come from another realm (a native bridge, a test VM), so no `instanceof`.
function ownText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return error === undefined ? '' : String(error);
  const { message, code, name } = error as ErrorLike;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof code === 'string' && code !== '') return code;
  return typeof name === 'string' ? name : String(error);
}

/** The text of an error as a user can read it; fetch failures keep their reason in `cause`. */
export function errorText(error: unknown): string {
  const own = ownText(error);
  const cause =
    typeof error === 'object' && error !== null ? ownText((error as ErrorLike).cause) : '';
  return cause && cause !== own ? `${own} (${cause})` : own;
}

/** Callbacks of the app must not break the download's own bookkeeping. */
export function safely(action: () => void): void {
  try {
    action();
  } catch {
    // Reported where it happened, if anywhere; the download goes on to its end.
  }
}
