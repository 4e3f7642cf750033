// The messages the bridge in every portal page (scripts/portal-proxy.cjs) posts to the app.
import type { WebViewDownloadRequest } from './types';

/** The mark of the bridge's messages; scripts/portal-proxy.cjs has the same. */
export const BRIDGE_MARK = 'vaskBridge';

export type BridgeMessage = { doc: string } & (
  | { kind: 'start' | 'leaving' | 'open' | 'nothing'; url: string }
  | { kind: 'history'; how: 'push' | 'replace'; url: string; state: unknown }
  | { kind: 'download'; request: WebViewDownloadRequest }
  | { kind: 'error'; error: { kind: string; description: string; url: string } }
);

/** The bridge's message in `data`, or null for anything else. */
export function bridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as Record<string, unknown> | null;
    if (!message || message[BRIDGE_MARK] !== 1) return null;
    if (typeof message.doc !== 'string' || typeof message.kind !== 'string') return null;
    if ('url' in message && typeof message.url !== 'string') return null;
    return message as unknown as BridgeMessage;
  } catch {
    return null;
  }
}
