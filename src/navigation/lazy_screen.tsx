import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorHelper } from '../helpers/colors_helper';

/**
 * A screen whose module is loaded on first use: until it is in, the page
 * shows the screens' background. A load that fails leaves that background
 * and is tried again when the screen is next opened.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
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
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <View style={styles.placeholder} />;
  };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: ColorHelper._scaffoldBgcolor },
});
