import type {LocalFile, Multipart} from './multipart.types'

// web only: the browser writes the content type with its boundary, so none is set here, and a
// part must be a real Blob (an address record would be sent as the text "[object Object]").
export const multipart = {
  appendFile: async (form: FormData, partName: string, file: LocalFile) => {
    const blob = await (await fetch(file.uri)).blob()
    form.append(partName, new File([blob], file.name, {type: blob.type || file.type}))
  },
  post: async (url, form, signal) => (await fetch(url, {method: 'POST', body: form, signal})).text(),
} satisfies Multipart
