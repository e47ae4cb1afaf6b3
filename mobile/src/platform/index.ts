// The platform: the only door to navigation, storage, HTTP and UI feedback.
export * from './nav'
export * from './page'
export * from './storage'
export * from './http'
export * from './feedback'
export * from './system'
export * from './device'
export * from './url'
