/**
 * Without a `g` flag, `test` keeps no position between calls.
 */
export const HASHED_NAME: RegExp;
