// The names of the edition a session belongs to: the main one for its own channel, the second
// edition's for any other channel and for a session without one.
const MAIN_CHANNEL = 'KRVN'

export interface EditionNames {
  /** The app's name. */
  appName: string
  /** The short name that begins the merchant platform's name. */
  shortName: string
}

export function editionNames(channel: unknown): EditionNames {
  return channel === MAIN_CHANNEL
    ? { appName: 'Korvana', shortName: 'Korva' }
    : { appName: 'Pellumo', shortName: 'Pellu' }
}
