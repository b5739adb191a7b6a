/**
 * The account, posting and filter screens, loaded together the first time one of them is shown:
 * they share the code overlay, the fields, the picture code and the tree picker, which would
 * otherwise go to every phone at start.
 */
export { Login } from '#/screens/account/Login';
export { LoginOrSignUp } from '#/screens/account/LoginOrSignUp';
export { Profile } from '#/screens/account/Profile';
export { SignUp } from '#/screens/account/SignUp';
export { AddAdv } from '#/screens/posting/AddAdv';
export { MyAds } from '#/screens/posting/MyAds';
export { Filter } from '#/screens/browse/Filter';
