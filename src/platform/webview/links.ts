// Where a navigation of the portal's page goes, on both platforms: the view, the system, or nowhere.

/** Only these schemes are shown in the web view. */
export function isWebScheme(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * Where a navigation to `url` goes: the web view shows web pages (and the blank and generated
 * pages pages make for themselves); links into the device's own files or content are dropped;
 * every other scheme (tel:, mailto:, intent:, a payment app's) is handed to the system.
 */
export function linkTarget(url: string): 'view' | 'system' | 'drop' {
  if (isWebScheme(url) || /^about:(blank|srcdoc)$/i.test(url) || /^blob:/i.test(url)) return 'view';
  if (/^(file|content|data|javascript):/i.test(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    return 'drop';
  }
  return 'system';
}

/**
 * The address an Android intent link stands for (`intent://host/path#Intent;scheme=x;...;end`
 * opens `x://host/path`), and the web page it names to show when no app takes it.
 */
export function parseIntentLink(url: string): { target: string | null; fallback: string | null } {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*?);?end;?$/i.exec(url);
  if (!match) return { target: null, fallback: null };
  const rest = match[1] ?? '';
  let scheme: string | null = null;
  let fallback: string | null = null;
  for (const part of match[2].split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const key = part.slice(0, at);
    const value = part.slice(at + 1);
    if (key === 'scheme' && /^[a-z][a-z0-9+.-]*$/i.test(value)) scheme = value;
    if (key === 'S.browser_fallback_url') {
      try {
        const decoded = decodeURIComponent(value);
        if (isWebScheme(decoded)) fallback = decoded;
      } catch {
        // A malformed fallback is no fallback.
      }
    }
  }
  const target = scheme && rest ? `${scheme}:${rest}` : null;
  // The target passes the check a direct link does: no files, content, scripts or data, and no
  // intent inside an intent.
  const allowed = target !== null && linkTarget(target) !== 'drop' && !/^intent:/i.test(target);
  return { target: allowed ? target : null, fallback };
}

export function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Gives a link of another scheme to the browser's handler for it. Through a new window for
 * every scheme: moving the app's own window to a tel: link, as react-native-web's Linking
 * does, leaves the frame's later navigations dead in Chromium.
 */
function handOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // No handler for it: the page stays as it is.
  }
}

/**
 * A link of another scheme in the browser; an intent link goes where its checked target or its
 * fallback leads, a web page through `show`.
 */
export function handOff(url: string, show: (page: string) => void): void {
  if (!/^intent:/i.test(url)) {
    handOutside(url);
    return;
  }
  const { target, fallback } = parseIntentLink(url);
  const where = target ? linkTarget(target) : 'drop';
  if (where === 'view') show(target!);
  else if (where === 'system') handOutside(target!);
  else if (fallback) show(fallback);
}
