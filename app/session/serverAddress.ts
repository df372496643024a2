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
