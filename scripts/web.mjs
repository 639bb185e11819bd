// npm run web: export the web build and serve it until stopped.
import { exportWeb } from './export-web.mjs';
import { serve } from './serve.mjs';

exportWeb();
const port = Number(process.env.PORT ?? 8081);
const { url } = await serve('dist', port);
console.log(`Korvan Kitchen is served at ${url} (Ctrl+C stops it)`);
