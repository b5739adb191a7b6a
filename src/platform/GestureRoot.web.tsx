// The browser needs no gesture root, and the gesture library would weigh on the first page.
export { View as GestureRoot } from 'react-native';
