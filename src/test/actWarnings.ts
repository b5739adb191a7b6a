import { format } from 'node:util';

/** React's warnings of updates outside act() since the last check; jest.setup.ts fails the test that has any. */
export const actWarnings: string[] = [];

/** Keeps the console error if it is such a warning, with the first frame of the app's code that caused it. */
export function keepActWarning(...args: unknown[]): boolean {
  const message = format(...args);
  if (!message.includes('not wrapped in act')) return false;
  const origin = new Error().stack?.split('\n').find((line) => line.includes('/src/') && !line.includes('/src/test/'));
  actWarnings.push(`${message.split('\n')[0]}${origin ? `\n  ${origin.trim()}` : ''}`);
  return true;
}

/**
 * For `jest.spyOn(console, 'error').mockImplementation(quietErrors)` in a test whose screen throws on purpose:
 * keeps React's report of the thrown error off the console, but not a warning of an update outside act().
 */
export function quietErrors(...args: unknown[]): void {
  keepActWarning(...args);
}
