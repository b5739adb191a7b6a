// One interface for toast.native.ts and toast.web.ts; the bundler picks the file by platform.
export declare function showToast(message: string): void;
