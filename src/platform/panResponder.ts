// Gesture recognition on the responder system (React Native's PanResponder); the web file takes
// a lighter route.
export { PanResponder } from 'react-native';
