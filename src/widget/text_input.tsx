// The app's text field: React Native's own on the phone; on the web, in the
// font of the app's text (text_input.web.tsx). Apart from widget/text so that
// the start bundle, which has no field, does not carry it.
export { TextInput } from 'react-native';
