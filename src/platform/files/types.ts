/** Image files of the app, addressed by the URI the camera, the picker or the signature pad gave them. */
export interface FileService {
  /** The file's content as Base64 text (no data-URI prefix); rejects when it cannot be read. */
  readAsBase64(uri: string): Promise<string>;
  /** Stores Base64 content as a new file named `name`; answers its URI. */
  writeBase64(name: string, base64: string): Promise<string>;
  /** Appends the file at `uri` to a multipart form as a file part named `name` of that content type. */
  appendToForm(form: FormData, field: string, uri: string, name: string, type: string): Promise<void>;
}
