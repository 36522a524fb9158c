// The app's text. On the phone it is React Native's own; the web build names
// its font (text.web.tsx). Text fields are in text_input.
export { Text } from 'react-native';
