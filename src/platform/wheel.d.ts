// One interface for wheel.native.ts and wheel.web.ts; the bundler picks the file by platform.

/** Vertical wheel travel over a view (its host node); gives back the function that stops listening. */
export declare function addWheelListener(target: unknown, listener: (deltaY: number) => void): () => void;
