import type { Logger } from 'pino';
import type { Config } from './config';
import { postToGateway } from './gateway';

/** A notice for one phone, addressed by the push token the app sent. */
export type Notice = { title: string; body: string; data: Record<string, string> };

/** Where saved-search notices leave the service. */
export type NoticeSender = { send(pushToken: string, notice: Notice): void | Promise<void> };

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
      await postToGateway(url, token, { to: pushToken, ...notice }, 'notice');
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
