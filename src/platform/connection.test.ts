import { connectedNow, watchConnection } from './connection.web';

describe('watchConnection in the browser', () => {
  const page = new EventTarget();
  const online = { onLine: true };
  const saved = { window: globalThis.window, navigator: globalThis.navigator };

  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
    // Defined rather than assigned, since a runtime's own `navigator` may have no setter.
    Object.defineProperty(globalThis, 'navigator', { value: online, configurable: true, writable: true });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  });

  it("reports the page's online state at once and at each change, until stopped", () => {
    const heard: boolean[] = [];
    const stop = watchConnection((connected) => heard.push(connected));
    // Set before the event is fired, because the report reads `navigator.onLine` and not the
    // event.
    online.onLine = false;
    page.dispatchEvent(new Event('offline'));
    online.onLine = true;
    page.dispatchEvent(new Event('online'));
    stop();
    page.dispatchEvent(new Event('offline'));
    // The first true is the report made on subscribing; the offline event after `stop` adds
    // nothing.
    expect(heard).toEqual([true, false, true]);
  });

  it('tells the online state at once, without a report', () => {
    online.onLine = false;
    expect(connectedNow()).toBe(false);
    online.onLine = true;
    expect(connectedNow()).toBe(true);
  });
});
