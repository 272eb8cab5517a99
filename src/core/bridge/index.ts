export * from './methods'
export * from './calls'
export * from './upload-slot'
export * from './host-actions'
