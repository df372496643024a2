import type {LocalFile, Multipart} from './multipart.types'

// Android: the part is React Native's address record, and the upload goes through React Native's own
// networking (XMLHttpRequest), which reads the file from its address and writes the boundary itself.
// The global fetch is Expo's, whose multipart encoder refuses address records.
export const multipart = {
  appendFile: async (form: FormData, partName: string, file: LocalFile) => {
    form.append(partName, file as unknown as Blob)
  },
  post: (url, form, signal) =>
    new Promise<string>((resolve, reject) => {
      if (signal.aborted) {
        reject(new Error('upload aborted'))
        return
      }
      const xhr = new XMLHttpRequest()
      const handleAbort = () => xhr.abort()
      const settle = (outcome: () => void) => {
        signal.removeEventListener('abort', handleAbort)
        outcome()
      }
      xhr.onload = () => settle(() => resolve(xhr.responseText))
      xhr.onerror = () => settle(() => reject(new Error('upload did not get through')))
      xhr.ontimeout = () => settle(() => reject(new Error('upload timed out')))
      xhr.onabort = () => settle(() => reject(new Error('upload aborted')))
      signal.addEventListener('abort', handleAbort)
      xhr.open('POST', url)
      xhr.setRequestHeader('Content-Type', 'multipart/form-data')
      xhr.send(form)
    }),
} satisfies Multipart
