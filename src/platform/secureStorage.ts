// Type-checking and Jest entry; the web bundler picks secureStorage.web.ts, native bundlers the .native file.
export { SecureStorage } from './secureStorage.native';
