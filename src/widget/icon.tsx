import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A Material icon in the form react-native-paper takes as an icon source. */
export function materialIcon(name: IconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}
