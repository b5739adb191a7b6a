/*
 * Loads the settings, starts either the cluster primary or a server in this process, then prints
 * the address or exits with code 1 on failure.
 */
import cluster from 'node:cluster';
import pino from 'pino';
import { startClusterPrimary } from './chat/cluster';
import { loadConfig } from './config';
import { startServer } from './server';

const config = loadConfig();
/**
 * A cluster worker has isPrimary false, so it takes the startServer branch even when chatProcesses
 * is above 1.
 */
const started =
  config.chatProcesses > 1 && cluster.isPrimary
    ? startClusterPrimary(config, pino({ level: process.env.LOG_LEVEL ?? 'info' }))
    : startServer();

started
  .then(({ url }) => {
    if (cluster.isPrimary) process.stdout.write(`Backend listening at ${url}\n`);
  })
  .catch((error: unknown) => {
    process.stderr.write(`Backend failed to start: ${String(error)}\n`);
    process.exit(1);
  });
