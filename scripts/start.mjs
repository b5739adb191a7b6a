// `npm start`: export the web app when it is missing or older than its sources, then run the
// development backend, which serves the export, the API, chat and pictures from one address.
import { spawn } from 'node:child_process';

import { exportWeb } from './export-web.mjs';

const root = new URL('..', import.meta.url).pathname;

await exportWeb({ ifStale: true }).catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

const backend = spawn('npx', ['tsx', 'backend/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 0));
