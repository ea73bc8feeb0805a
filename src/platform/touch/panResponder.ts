// Gesture recognition on the responder system: React Native's PanResponder on every platform
// (react-native-web's on the web), behind the one import the rest of the app uses.
export { PanResponder } from 'react-native';
