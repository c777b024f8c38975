import type { UploadFile } from './UploadFile';

export type { UploadFile } from './UploadFile';

/** A form's content type: none, as the browser writes it with its boundary only when none is set. */
export const FORM_CONTENT_TYPE: string | false = false;

/** Appends a file part; `fileName` overrides the file's own name. */
export async function appendFile(form: FormData, field: string, file: UploadFile, fileName: string = file.name): Promise<void> {
  // The browser's FormData needs the bytes: read the blob:/data: URL into a Blob.
  const blob = await (await fetch(file.uri)).blob();
  const typed = file.mimeType && blob.type !== file.mimeType ? blob.slice(0, blob.size, file.mimeType) : blob;
  form.append(field, typed, fileName);
}
