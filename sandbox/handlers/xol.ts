// The scan-to-order service, one handler module per API module.
export * from './xol-store'
export * from './xol-desk'
export * from './xol-goods'
