/** A local file to upload: its address, the file name and the content type of the part. */
export type LocalFile = {uri: string; name: string; type: string}

/** How a multipart upload is put together and sent on this platform. */
export type Multipart = {
  /** adds a part that carries a local file */
  appendFile(form: FormData, partName: string, file: LocalFile): Promise<void>
  /**
   * Posts the form and answers the response body as text, whatever the HTTP status. Rejects when the
   * request does not get through or `signal` aborts it.
   */
  post(url: string, form: FormData, signal: AbortSignal): Promise<string>
}
