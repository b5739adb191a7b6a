/**
 * Types the export steps that change an existing export folder in place.
 */
export function hintStartScripts(dist: string): void;
export function precompress(dist: string, except?: string[]): void;
export function writeServiceWorker(dist: string): Promise<void>;
