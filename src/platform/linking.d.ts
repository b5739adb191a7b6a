// One interface for linking.native.ts and linking.web.ts; the bundler picks the file by platform.

/** The link that launched the app, the first time it is asked for in this start of the app; then null. */
export declare function takeLaunchLink(): Promise<string | null>;
export declare function subscribeLinks(onLink: (link: string) => void): () => void;
