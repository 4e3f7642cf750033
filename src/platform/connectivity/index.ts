// The connectivity monitor, through netinfo (netinfo.ts); the browser's twin fetches it on demand.
export { connectivity, kindsOf } from './netinfo';
