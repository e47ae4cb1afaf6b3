// Types of the server contract shared by the app and the server. One file per endpoint family.
export * from './envelope'
