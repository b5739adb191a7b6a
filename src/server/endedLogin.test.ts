/*
 * Checks that an ended login is announced on the event bus with the token that was refused,
 * whichever way the request was sent. Each kind of request runs through the same replies from a
 * faked fetch, while a listener collects the tokens it hears.
 */
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { installFetch, json } from '#/test/testFetch';
import { ChatRequests, updateUserInfo } from './plainRequests';
import { ServerApi } from './ServerApi';

// The backend's refusal of a token it no longer takes, as it sends it (status 401).
const ENDED = {
  code: 'Ulgama giriň',
  code_ru: 'Войдите в систему',
  code_en: 'Please log in again',
  message: 'Please log in again',
};
const NOT_ALLOWED = {
  code: 'Bu amal size rugsat berilmeýär',
  code_ru: 'Это действие вам не разрешено',
  code_en: 'This action is not allowed',
  message: 'This action is not allowed',
};

/**
 * Each case must call `stop`, or its listener would stay on the shared bus and go on collecting
 * during later cases.
 */
function heardTokens(): { tokens: unknown[]; stop: () => void } {
  const tokens: unknown[] = [];
  const subscription = EventEmitter.addListener(EmitCode.LoginEnded, (token: unknown) => tokens.push(token));
  return { tokens, stop: () => subscription.remove() };
}

const requests = {
  'a named operation': (token?: string) => ServerApi.getUnreadCount({ user_id: 3, token }),
  'a chat request': (token?: string) => ChatRequests.getRooms({ user_id: 3, page: 1, per_page: 20 }, token),
  'a plain request': (token?: string) =>
    updateUserInfo({ user_id: 3, token, firstname: 'A', lastname: 'B', avatar: '', loc_id: '' }),
};

describe.each(Object.entries(requests))('the end of a login, through %s', (_kind, send) => {
  // Only the first row is heard. In the second the refusal is the same, but with no token sent
  // there is no login to name, so nothing is emitted.
  it.each<[string, ReturnType<typeof json> | Error, string | undefined, unknown[]]>([
    ['the refusal of the token sent', json(ENDED, 401), 'tok-3', ['tok-3']],
    ['that refusal to a request without a token', json(ENDED, 401), undefined, []],
    ['another refusal', json(NOT_ALLOWED, 403), 'tok-3', []],
    ['an answer', json([{ count: 1 }, { count: 0 }]), 'tok-3', []],
    ['no answer', new Error('offline'), 'tok-3', []],
  ])('is heard on %s', async (_case, reply, token, expected) => {
    installFetch(() => reply);
    const heard = heardTokens();
    await send(token);
    heard.stop();
    expect(heard.tokens).toEqual(expected);
  });
});
