export function precompress(dist: string, except?: string[]): void;
