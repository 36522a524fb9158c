// A blank Expo web app, built the same way as Lumeral, for comparing start-up times.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function App() {
  return React.createElement(View, null, React.createElement(Text, null, 'Pronto'));
}

registerRootComponent(App);
