/** The re-encoded picture lives behind a blob address of the page; its bytes go into the body. */
export async function appendFilePart(form: FormData, fieldName: string, fileName: string, path: string): Promise<void> {
  const blob = await (await fetch(path)).blob();
  form.append(fieldName, blob, fileName);
}
