// Types of the server contract shared by the app and the server. One file per endpoint family;
// endpoints.ts joins their endpoint maps.
export * from './envelope'
export * from './endpoints'
export * from './catalogue'
export * from './orders'
export * from './accounts'
export * from './admin'
export * from './help'
export * from './honours'
export * from './afterSales'
export * from './transparency'
export * from './console'
export * from './consoleWork'
