import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorHelper } from '../helpers/colors_helper';

/**
 * A screen whose module is loaded on first use: until it is in, the page
 * shows the screens' background. A load that fails leaves that background
 * and is tried again when the screen is next opened.
 *
 * A screen is built only once it has been on top of its stack: screens put
 * under the top all at once (an address of many screens opened again) wait
 * until the reader goes back to them.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const focused = useIsFocused();
    const [wanted, setWanted] = useState(focused);
    if (focused && !wanted) setWanted(true);
    useEffect(() => {
      if (Screen || !wanted) return;
      let mounted = true;
      load().then(
        (component) => {
          loaded = component;
          if (mounted) setScreen(() => component);
        },
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [Screen, wanted]);
    return Screen && wanted ? <Screen {...props} /> : <View style={styles.placeholder} />;
  };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: ColorHelper._scaffoldBgcolor },
});
