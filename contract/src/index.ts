// Types of the server contract shared by the app and the server. One file per endpoint family.
export * from './envelope'
export * from './catalogue'
export * from './orders'
export * from './accounts'
export * from './help'
export * from './afterSales'
export * from './honours'
