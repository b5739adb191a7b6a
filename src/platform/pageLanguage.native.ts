/** An app's texts carry no language mark on the phone. */
export function setPageLanguage(_lang: string): void {}
