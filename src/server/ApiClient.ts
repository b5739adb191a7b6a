import { Storage, StorageKey } from '#/platform/storage';
import { trace } from '#/shell/trace';
import { askJson, type CallKind, type CallOptions } from './client';
import { noticeEndedLogin } from './endedLogin';
import type { Check } from './recordChecks';
import type { Reply } from './reply';
import { windowToken } from './token';
import { operationUrl, parseOffset, signedBody, type RequestFields } from './wire';

export type ApiClientOptions = { url?: string };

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

/** What an operation is: a read, which may be sent again, or a write; and who may call it off. */
export type OperationOptions = CallOptions & { kind: Exclude<CallKind, 'upload'> };

/** Sends the named operations of the API server through the one client, signed. */
export class ApiClient {
  private readonly baseUrl: string;

  constructor(options?: ApiClientOptions) {
    if (!options?.url) throw new Error('url is required');
    this.baseUrl = options.url;
  }

  /** Each attempt is signed afresh, with the token of its own moment. */
  async post<T>(operation: string, check: Check<T>, argument: RequestFields | undefined, options: OperationOptions) {
    const reply = await askJson(
      {
        ...options,
        name: operation,
        url: operationUrl(this.baseUrl, operation),
        method: 'POST',
        headers: POST_HEADERS,
        body: async () => signedBody(argument, await currentToken()),
      },
      check,
    );
    noticeEndedLogin(reply, argument?.token);
    return reply;
  }

  /** GET carries neither a body nor a token. */
  get<T>(operation: string, check: Check<T>, options: OperationOptions): Promise<Reply<T>> {
    const url = operationUrl(this.baseUrl, operation);
    return askJson({ ...options, name: operation, url, method: 'GET', headers: GET_HEADERS }, check);
  }
}
