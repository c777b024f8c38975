/**
 * A picked file to upload: a local file:/content: uri on the phones; on web a
 * blob: or data: URL. `mimeType` is the type the part is sent with.
 */
export interface UploadFile {
  uri: string;
  name: string;
  mimeType: string;
}
