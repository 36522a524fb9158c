import React from 'react';

import { GLYPHS, Icon, type IconName } from './icon';

/**
 * What react-native-paper finds where it looks for MaterialCommunityIcons
 * (see metro.config.js): the app's Material icons, for the few names the
 * two sets share; Paper is given the app's icons in its settings anyway.
 */
export default function PaperIconFallback({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color?: string;
}) {
  return name in GLYPHS ? <Icon name={name as IconName} size={size} color={color} /> : null;
}
