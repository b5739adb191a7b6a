/*
 * Tests the row-render record and the once-only performance marks. Both probes work through
 * `globalThis`, so each test sets the globals it needs and `afterEach` clears the flags and puts
 * the real `performance` back.
 */
import { countRowRender, markOnce } from './renderProbe';

type Probe = { __countRenders?: boolean; __rowRenders?: string[] };
const probe = globalThis as Probe;
const realPerformance = globalThis.performance;

/** A performance timeline that only keeps mark names. */
function fakePerformance() {
  // The same array is handed to the test, which therefore sees marks set after this function has
  // returned.
  const names: string[] = [];
  const timeline = {
    mark: (name: string) => void names.push(name),
    getEntriesByName: (name: string) => names.filter((one) => one === name),
  };
  // Without `configurable`, the later `defineProperty` that restores the real object would throw.
  Object.defineProperty(globalThis, 'performance', { value: timeline, configurable: true });
  return names;
}

afterEach(() => {
  delete probe.__countRenders;
  delete probe.__rowRenders;
  Object.defineProperty(globalThis, 'performance', { value: realPerformance, configurable: true });
});

// When off, the list is not even created; when on, a repeated key is kept, so a second render of
// row 7 shows.
test.each([
  ['off', undefined, undefined],
  ['on', true, ['7', '8', '7']],
])('row renders are recorded only when asked for (%s)', (_name, enabled, expected) => {
  probe.__countRenders = enabled;
  ['7', '8', '7'].forEach(countRowRender);
  expect(probe.__rowRenders).toEqual(expected);
});

test('each mark is set once, at its first moment', () => {
  const names = fakePerformance();
  markOnce('first-card');
  markOnce('home-mount');
  markOnce('first-card');
  expect(names).toEqual(['first-card', 'home-mount']);
});

test('a platform without marks is left alone', () => {
  Object.defineProperty(globalThis, 'performance', { value: undefined, configurable: true });
  expect(() => markOnce('home-mount')).not.toThrow();
});
