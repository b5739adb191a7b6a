// `npm run test:e2e`: the browser tests run from TypeScript (e2e/runner.ts); arguments pick test files.
import { spawn } from 'node:child_process';

const runner = spawn(
  process.execPath,
  ['--import', 'tsx', new URL('./runner.ts', import.meta.url).pathname, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
runner.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
