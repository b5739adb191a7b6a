export { SafeAreaView as SafeFrame } from 'react-native-safe-area-context';
