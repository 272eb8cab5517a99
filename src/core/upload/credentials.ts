import { settings } from '@/core/config/settings'
import type { OssCredentials } from './signer'

/**
 * Where uploads get their credentials. Today a static pair from the build
 * settings; a provider that fetches short-lived credentials from the back end
 * can replace it without touching any caller.
 */
export type CredentialsProvider = () => Promise<OssCredentials>

export class MissingCredentialsError extends Error {
  constructor() {
    super('object store credentials are not configured')
    this.name = 'MissingCredentialsError'
  }
}

const fromSettings: CredentialsProvider = async () => {
  const accessKeyId = settings.OSS_ACCESS_KEY_ID
  const accessKeySecret = settings.OSS_ACCESS_KEY_SECRET
  if (!accessKeyId || !accessKeySecret) throw new MissingCredentialsError()
  return { accessKeyId, accessKeySecret }
}

let provider: CredentialsProvider = fromSettings

export function getOssCredentials(): Promise<OssCredentials> {
  return provider()
}

/** Replaces the provider; without an argument goes back to the build settings. */
export function setOssCredentialsProvider(next?: CredentialsProvider): void {
  provider = next ?? fromSettings
}
