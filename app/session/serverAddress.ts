/** The address without its scheme: the text that starts two characters after the first "/". */
export function withoutScheme(address: string): string {
  const slash = address.indexOf('/')
  return slash < 0 ? address : address.slice(slash + 2)
}

/** The host of an address such as "https://host:port/path". */
export function hostOf(address: string): string {
  return withoutScheme(address).split(/[/:?#]/)[0] ?? ''
}

export const SCHEME = 'https://'

/**
 * The address text as typed into the dialog, whose "https://" is fixed: a leading "https://" or
 * "http://" (a whole address pasted or typed) is taken off.
 */
export const typedAddress = (text: string) => text.replace(/^(?:\s*https?:\/\/)+/i, '')
