/** The phone build carries its files: nothing to keep. */
export function keepAppOffline(_after: Promise<void>): void {}
