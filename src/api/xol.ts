// The scan-to-order service, one function per endpoint.
export * from './xol-store'
export * from './xol-desk'
export * from './xol-goods'
