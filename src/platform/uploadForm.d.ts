// One interface for uploadForm.native.ts and uploadForm.web.ts; the bundler picks the file by platform.

/** Adds the JPEG file at `path` (a file address on the phone, a blob address in the browser) to a multipart body. */
export declare function appendFilePart(
  form: FormData,
  fieldName: string,
  fileName: string,
  path: string,
): Promise<void>;
