import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { HomePage } from '../home';
import { ROOT_BACKGROUND } from './root_theme';

type RootStackParamList = { '/': undefined };

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The navigation's default light theme, with the root's almost transparent screen background. */
const rootTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: ROOT_BACKGROUND } };

/** The root's navigation host: one route, "/", the home screen, titled ".". */
export function RootNavigator() {
  return (
    <NavigationContainer theme={rootTheme} documentTitle={{ formatter: () => '.' }}>
      <RootStack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, title: '.' }}>
        <RootStack.Screen name="/" component={HomePage} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
