// The phone signs in JavaScript (its engine has no Web Crypto); the browser has hmac.web.ts.
export { hmacSha256InScript as hmacSha256 } from './hmacScript';
