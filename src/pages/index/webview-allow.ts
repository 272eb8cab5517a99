// Addresses a page has handed to the web view that may open over plain http once (the e-sign page).
const granted = new Set<string>()

export function allowHttpOnce(url: string): void {
  granted.add(url)
}

/** Whether `url` was granted; the grant is used up. */
export function takeHttpAllowance(url: unknown): boolean {
  return typeof url === 'string' && granted.delete(url)
}
