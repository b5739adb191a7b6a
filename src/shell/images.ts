import type { ImageRequireSource } from 'react-native';

/** The pictures that ship with the app, by key. */
export const Images = {
  background: require('../images/background.png') as ImageRequireSource,
  logo: require('../images/logo.png') as ImageRequireSource,
  icon: require('../images/icon.png') as ImageRequireSource,
  share: require('../images/share.png') as ImageRequireSource,
  close: require('../images/close.png') as ImageRequireSource,
  loginBackground: require('../images/loginBackground.png') as ImageRequireSource,
  SignUpBackground: require('../images/loginBackground.png') as ImageRequireSource,
  menu: require('../images/menu.png') as ImageRequireSource,
  back: require('../images/back.png') as ImageRequireSource,
  search: require('../images/search.png') as ImageRequireSource,
  filter: require('../images/filter.png') as ImageRequireSource,
  garbage: require('../images/garbage.png') as ImageRequireSource,
  defaultAvatar: require('../images/defaultAvatar.png') as ImageRequireSource,
  addImage: require('../images/addImage.png') as ImageRequireSource,
  call: require('../images/call.png') as ImageRequireSource,
  calendar: require('../images/calendar.png') as ImageRequireSource,
  turkmen: require('../images/turkmen.png') as ImageRequireSource,
  russia: require('../images/russia.png') as ImageRequireSource,
  english: require('../images/english.png') as ImageRequireSource,
  email: require('../images/email.png') as ImageRequireSource,
  translation: require('../images/translation.png') as ImageRequireSource,
} as const;

/** The three states of the tick box control. */
export const CheckBoxImages = {
  checked: require('../images/checkboxChecked.png') as ImageRequireSource,
  unchecked: require('../images/checkboxUnchecked.png') as ImageRequireSource,
  indeterminate: require('../images/checkboxIndeterminate.png') as ImageRequireSource,
} as const;

/** The new-message sound. */
export const Sounds = {
  ding: require('../images/ding.mp3') as number,
} as const;
