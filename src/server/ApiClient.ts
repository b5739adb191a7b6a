import { Storage, StorageKey } from '#/platform/storage';
import { trace } from '#/shell/trace';
import type { Reply } from './records';
import { windowToken } from './token';
import { operationUrl, parseOffset, signedBody, type RequestFields } from './wire';

export type ApiClientOptions = { url?: string };

type Callback = () => void;

const POST_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'accept-version': '1.0.0',
};

const GET_HEADERS = { 'Cache-Control': 'no-cache' };

/** The token for now on the server's clock, or none when it cannot be computed. */
async function currentToken(): Promise<string | undefined> {
  try {
    const now = Date.now();
    return await windowToken(now + parseOffset(await Storage.getItem(StorageKey.serverClockOffset), now));
  } catch (failure) {
    trace('could not sign request', failure);
    return undefined;
  }
}

/**
 * Sends the named operations of the API server. Resolves with the parsed JSON reply
 * whatever the status, or with nothing when no JSON reply came back; never rejects.
 */
export class ApiClient {
  private readonly baseUrl: string;

  constructor(options?: ApiClientOptions) {
    if (!options?.url) throw new Error('url is required');
    this.baseUrl = options.url;
  }

  /** `Result` names what the operation sends back on success; the reply itself is not checked. */
  async post<Result = unknown>(
    operation: string,
    argument?: RequestFields,
    callback?: Callback,
  ): Promise<Reply<Result>> {
    const body = signedBody(argument, await currentToken());
    return this.send<Result>(operation, { method: 'POST', headers: POST_HEADERS, body }, callback);
  }

  /** GET carries neither a body nor a token; the one GET operation takes no argument. */
  get<Result = unknown>(operation: string, _argument?: RequestFields, callback?: Callback): Promise<Reply<Result>> {
    return this.send<Result>(operation, { method: 'GET', headers: GET_HEADERS }, callback);
  }

  private async send<Result>(operation: string, init: RequestInit, callback?: Callback): Promise<Reply<Result>> {
    let reply: Reply<Result>;
    try {
      const response = await fetch(operationUrl(this.baseUrl, operation), init);
      reply = JSON.parse(await response.text()) as Reply<Result>;
    } catch (failure) {
      trace(`request ${operation} failed`, failure instanceof Error ? failure.message : failure);
      return undefined;
    }
    if (typeof callback === 'function') callback();
    return reply;
  }
}
