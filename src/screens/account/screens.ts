/**
 * The account, posting and filter screens, loaded together the first time one of them is shown:
 * they share the code overlay, the fields, the picture code and the tree picker, which would
 * otherwise go to every phone at start.
 */
export { Login } from './Login';
export { LoginOrSignUp } from './LoginOrSignUp';
export { Profile } from './Profile';
export { SignUpImage } from './SignUpImage';
export { AddAdv } from '../posting/AddAdv';
export { MyAds } from '../posting/MyAds';
export { Filter } from '../browse/Filter';
