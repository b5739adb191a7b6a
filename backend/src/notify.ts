import type { Logger } from 'pino';
import type { Config } from './config';

/** A notice for one phone, addressed by the push token the app sent. */
export type Notice = { title: string; body: string; data: Record<string, string> };

/** Where saved-search notices leave the service. */
export type NoticeSender = { send(pushToken: string, notice: Notice): void | Promise<void> };

const GATEWAY_TIMEOUT_MS = 10_000;

/** Development: the notices go to the log (they hold no secrets, only the push token is left out). */
export function logNoticeSender(logger: Logger): NoticeSender {
  return {
    send(_pushToken, notice) {
      logger.info({ notice }, 'notice sent (development sender)');
    },
  };
}

/** A push gateway that takes POST { to, title, body, data } as JSON, with an optional bearer token. */
export function httpNoticeSender(url: string, token: string | undefined): NoticeSender {
  return {
    async send(pushToken, notice) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ to: pushToken, ...notice }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`notice gateway answered ${response.status}`);
    },
  };
}

/** The sender the settings choose, stated in the log at start. */
export function configuredNoticeSender(config: Config, logger: Logger): NoticeSender {
  if (config.notifySender === 'log') {
    logger.info('notice sender: development log');
    return logNoticeSender(logger);
  }
  if (!config.notifyGatewayUrl) throw new Error('NOTIFY_SENDER=http needs NOTIFY_GATEWAY_URL');
  logger.info({ gateway: new URL(config.notifyGatewayUrl).origin }, 'notice sender: HTTP gateway');
  return httpNoticeSender(config.notifyGatewayUrl, config.notifyGatewayToken);
}
