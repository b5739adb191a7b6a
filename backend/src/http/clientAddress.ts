import proxyaddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import type { Config } from '../config';

type Trust = false | ((address: string, hop: number) => boolean);

/** Which peers may name the client (TRUST_PROXY): a count of hops trusts that many nearest ones. */
export function proxyTrust(setting: Config['trustProxy']): Trust {
  if (setting === false) return false;
  return typeof setting === 'number' ? (_address, hop) => hop < setting : proxyaddr.compile(setting);
}

/** The client a request comes from, read as the framework reads `request.ip` with the same trust. */
export function clientAddress(request: IncomingMessage, trust: Trust): string {
  return trust ? proxyaddr(request, trust) : (request.socket.remoteAddress ?? '');
}
