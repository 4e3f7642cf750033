// The one call of react-dom's server renderer that the build's first-screen render makes.
declare module 'react-dom/server.browser' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
