/*
 * Tests the shared listener chain directly, then the browser's back button with a fake window. The
 * chain keeps its listeners and fallback in module state, so each case of the first group removes
 * what it added. The browser cases load fresh modules instead and play a press by calling the
 * popstate handler that the module registered on the fake.
 */
import { addListenerToChain, pressBackKey, setFallbackOfChain } from './backKeyChain';

type FakeWindow = {
  history: { pushState: jest.Mock };
  addEventListener: jest.Mock;
};

function loadWebBackKey(): {
  web: typeof import('./backKey.web');
  popState: (state: unknown) => void;
  fake: FakeWindow;
} {
  const fake: FakeWindow = { history: { pushState: jest.fn() }, addEventListener: jest.fn() };
  // Must be in place before a listener is added, as installing does nothing without a window.
  (globalThis as { window?: unknown }).window = fake;
  let web!: typeof import('./backKey.web');
  // The isolated load brings its own copy of the chain too, apart from the one imported above.
  jest.isolateModules(() => {
    // A fresh module per case, so each case installs its own guard.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    web = require('./backKey.web');
  });
  const popState = (state: unknown) => {
    // Looked up at call time: the handler exists only once adding a listener has installed it, so
    // `popState` must come after that.
    const handler = fake.addEventListener.mock.calls.find(([name]) => name === 'popstate')?.[1];
    handler({ state });
  };
  return { web, popState, fake };
}

describe('back key chain', () => {
  it('asks the most recent listener first and stops at the first that takes the key', () => {
    const calls: string[] = [];
    // The comma expression logs the call and then returns whether the key is taken.
    const older = addListenerToChain(() => (calls.push('older'), true));
    const newer = addListenerToChain(() => (calls.push('newer'), false));
    expect(pressBackKey()).toBe(true);
    expect(calls).toEqual(['newer', 'older']);
    older.remove();
    newer.remove();
  });

  it('reports an untaken key and forgets removed listeners', () => {
    const listener = jest.fn(() => true);
    addListenerToChain(listener).remove();
    expect(pressBackKey()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('asks the app-wide rule last, whenever it was set', () => {
    const calls: string[] = [];
    const screenRule = addListenerToChain(() => (calls.push('screen'), false));
    // Set after the screen's listener yet asked after it, because the fallback is kept outside the
    // list, where newest goes first.
    setFallbackOfChain(() => (calls.push('app'), true));
    expect(pressBackKey()).toBe(true);
    expect(calls).toEqual(['screen', 'app']);
    setFallbackOfChain(undefined);
    screenRule.remove();
  });

  it('removes only the subscription asked for when a function is added twice', () => {
    const listener = jest.fn(() => false);
    const first = addListenerToChain(listener);
    const second = addListenerToChain(listener);
    first.remove();
    pressBackKey();
    // Two subscriptions less one leaves a single call; removal goes by each subscription's
    // wrapper, not by the function they share.
    expect(listener).toHaveBeenCalledTimes(1);
    second.remove();
  });
});

describe('browser back button', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    ['taken: the guard entry is put back', true, 2],
    ['not taken: the next back leaves the page', false, 1],
  ])('%s', (_case, taken, guardPushes) => {
    const { web, popState, fake } = loadWebBackKey();
    const listener = jest.fn(() => taken);
    const subscription = web.addBackKeyListener(listener);
    // The fake history has no state, so installing pushes the guard entry once.
    expect(fake.history.pushState).toHaveBeenCalledTimes(1);
    // A null state stands for the entry below the guard, so this counts as a press. If taken, the
    // guard is pushed again, making 2 pushes; if not, it stays at 1.
    popState(null);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(fake.history.pushState).toHaveBeenCalledTimes(guardPushes);
    subscription.remove();
  });

  it('does not count going forward onto the guard entry as a press', () => {
    const { web, popState } = loadWebBackKey();
    const listener = jest.fn(() => true);
    const subscription = web.addBackKeyListener(listener);
    // The state carries the guard's mark, so the handler returns before asking the chain.
    popState({ kelBackGuard: true });
    expect(listener).not.toHaveBeenCalled();
    subscription.remove();
  });
});
