/**
 * React Native's multipart writer encodes a part's file name but writes its field name into the
 * header as it is; quotes and line breaks in it are written the way browsers write them, so a
 * name cannot end the header early.
 */
function headerSafe(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** The platform reads the file itself while it sends the body; it needs the part's type to do so. */
export async function appendFilePart(form: FormData, fieldName: string, fileName: string, path: string): Promise<void> {
  const file = { uri: path, name: fileName, type: 'image/jpeg' };
  form.append(headerSafe(fieldName), file as unknown as Blob);
}
