// The phone's host hands them over with the bundle.
export { initialWindowMetrics as firstSafeArea } from 'react-native-safe-area-context';
