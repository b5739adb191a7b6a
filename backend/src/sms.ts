import type { Logger } from 'pino';

/** Where verification texts leave the service; a real SMS gateway plugs in here. */
export type SmsSender = { send(contact: string, text: string): void | Promise<void> };

export function logSmsSender(logger: Logger): SmsSender {
  return {
    send(contact, text) {
      logger.info({ contact, sms: text }, 'sms sent (development sender)');
    },
  };
}
