// One interface for startedAt.native.ts and startedAt.web.ts; the bundler picks the file by platform.

/** When the app started, in milliseconds since the epoch. */
export declare function appStartedAt(): number;
