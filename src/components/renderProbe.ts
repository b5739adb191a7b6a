/**
 * Probes the web benchmark reads: performance marks of the home list's first paint and a
 * record of list-row renders. They cost nothing unless a page turns them on.
 */

type ProbeGlobal = typeof globalThis & { __countRenders?: boolean; __rowRenders?: string[] };

export type ProbeMark = 'home-mount' | 'first-card';

/** Sets a performance mark the first time only; the first screen is what is measured. */
export function markOnce(name: ProbeMark): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (typeof performance.getEntriesByName === 'function' && performance.getEntriesByName(name).length > 0) return;
  performance.mark(name);
}

/** Notes the key of each row rendered while `globalThis.__countRenders` is set. */
export function countRowRender(key: string): void {
  const probe = globalThis as ProbeGlobal;
  if (probe.__countRenders) (probe.__rowRenders ??= []).push(key);
}
