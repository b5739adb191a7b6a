/**
 * The account screens, loaded together the first time one of them is shown: they share the code
 * overlay, the fields and the picture code, which would otherwise go to every phone at start.
 */
export { Login } from './Login';
export { LoginOrSignUp } from './LoginOrSignUp';
export { Profile } from './Profile';
export { SignUpImage } from './SignUpImage';
