import type {LocalFile, Multipart} from './multipart.types'

// Android: the networking layer reads the file from its address and adds the boundary itself.
export const multipart = {
  headers: () => ({'Content-Type': 'multipart/form-data'}),
  appendFile: async (form: FormData, partName: string, file: LocalFile) => {
    form.append(partName, file as unknown as Blob)
  },
} satisfies Multipart
