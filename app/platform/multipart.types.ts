/** A local file to upload: its address, the file name and the content type of the part. */
export type LocalFile = {uri: string; name: string; type: string}

/** How a multipart upload is put together on this platform. */
export type Multipart = {
  /** headers of an upload request */
  headers(): Record<string, string>
  /** adds a part that carries a local file */
  appendFile(form: FormData, partName: string, file: LocalFile): Promise<void>
}
