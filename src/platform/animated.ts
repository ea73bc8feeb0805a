// Animated values and components (React Native's Animated); the web file takes a lighter route.
export { Animated } from 'react-native';
