// Asset files Metro bundles beyond its defaults (metro.config.js): a require gives an asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
