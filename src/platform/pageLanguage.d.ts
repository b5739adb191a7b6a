// One interface for pageLanguage.native.ts and pageLanguage.web.ts; the bundler picks the file by platform.

/** Tells the page which language its texts are in (an interface language value), for reading aloud and hyphens. */
export declare function setPageLanguage(lang: string): void;
