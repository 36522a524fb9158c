// The app's text components. On the phone they are React Native's own; the
// web build names its font (text.web.tsx).
export { Text, TextInput } from 'react-native';
