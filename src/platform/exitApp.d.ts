// One interface for exitApp.native.ts and exitApp.web.ts; the bundler picks the file by platform.
export declare function exitApp(): void;
