// Animated values and components: React Native's Animated on the phones; the web file takes a
// lighter route and has only what the app uses, which the web type pass (tsconfig.web.json) holds
// the app to.
export { Animated } from 'react-native';
