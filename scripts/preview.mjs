// `npm run preview`: exports the browser edition against the sample portal and serves both.
import { buildWeb } from './build-web.mjs';
import { startServer } from './server.mjs';

const port = Number(process.env.PORT || 8080);
const outDir = 'dist-preview';

await buildWeb({ port, outDir });
const server = await startServer({ root: outDir, port });
console.log(`\nVASK Kelvara is running at http://localhost:${port}  (Ctrl-C stops it)\n`);

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
