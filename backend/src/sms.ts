import type { Logger } from 'pino';
import type { Config } from './config';
import { postToGateway } from './gateway';

/** Where verification texts leave the service. */
export type SmsSender = { send(contact: string, text: string): void | Promise<void> };

/** Development only: the texts, codes included, go to the log. */
export function logSmsSender(logger: Logger): SmsSender {
  return {
    send(contact, text) {
      logger.info({ contact, sms: text }, 'sms sent (development sender)');
    },
  };
}

/** A gateway that takes POST { to, text } as JSON, with an optional bearer token. */
export function httpSmsSender(url: string, token: string | undefined): SmsSender {
  return {
    async send(contact, text) {
      await postToGateway(url, token, { to: contact, text }, 'SMS');
    },
  };
}

/** The sender the settings choose, stated in the log at start; codes never reach a production log. */
export function configuredSmsSender(config: Config, logger: Logger): SmsSender {
  if (config.smsSender === 'log') {
    if (config.production)
      throw new Error('SMS_SENDER=log writes codes to the log and is refused with NODE_ENV=production');
    logger.warn('SMS sender: development log (verification codes are written to this log)');
    return logSmsSender(logger);
  }
  if (!config.smsGatewayUrl) throw new Error('SMS_SENDER=http needs SMS_GATEWAY_URL');
  logger.info({ gateway: new URL(config.smsGatewayUrl).origin }, 'SMS sender: HTTP gateway');
  return httpSmsSender(config.smsGatewayUrl, config.smsGatewayToken);
}
