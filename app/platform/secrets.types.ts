/**
 * Small secrets such as the session token: kept encrypted by the platform, never in plain storage.
 * A secret that is absent or cannot be decrypted reads as null.
 */
export type Secrets = {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
