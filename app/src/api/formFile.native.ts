import type { UploadFile } from './UploadFile';

export type { UploadFile } from './UploadFile';

/** A form's content type: the phone's networking replaces it with the one carrying the boundary. */
export const FORM_CONTENT_TYPE: string | false = 'multipart/form-data';

/** The part React Native's FormData streams from a local uri by itself. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Appends a file part; `fileName` overrides the file's own name. */
export async function appendFile(form: FormData, field: string, file: UploadFile, fileName: string = file.name): Promise<void> {
  const part: NativeFilePart = { uri: file.uri, name: fileName, type: file.mimeType };
  // RN's FormData takes this object where the DOM type only knows Blob.
  form.append(field, part as unknown as Blob);
}
