// The one catalogue of what can go wrong: every message the server answers with is made here.
// Code that finds a problem throws the named error (`throw orderNotFound()`); the HTTP layer
// turns any AppError into the envelope.
export { AppError } from './appError.ts'
export * from './common.ts'
export * from './accounts.ts'
export * from './catalogue.ts'
export * from './cart.ts'
export * from './addresses.ts'
export * from './orders.ts'
export * from './uploads.ts'
export * from './admin.ts'
export * from './honours.ts'
export * from './help.ts'
export * from './transparency.ts'
