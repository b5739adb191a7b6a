// One interface for linking.native.ts and linking.web.ts; the bundler picks the file by platform.
export declare function getInitialLink(): Promise<string | null>;
export declare function subscribeLinks(onLink: (link: string) => void): () => void;
