// One interface for viewsStart.native.ts and viewsStart.web.ts; the bundler picks the file by platform.

/** Runs the app's views (`run`) once start-up's requests have had their turn. */
export declare function startViews(run: () => void): void;
