import { startServer } from './server';

startServer()
  .then(({ url }) => {
    process.stdout.write(`Backend listening at ${url}\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(`Backend failed to start: ${String(error)}\n`);
    process.exit(1);
  });
