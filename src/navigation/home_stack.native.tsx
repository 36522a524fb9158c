import React, { useEffect, type ComponentType } from 'react';

import * as layers from '../home_layers';
import { HomeNavigator, listScreens } from './home_navigator';
import type { MenuNavigation, ParentNavigation } from './routes';

interface Props {
  Menu: ComponentType<{ navigation: MenuNavigation }>;
  homePage: ComponentType<{ navigation?: ParentNavigation }>;
}

/** The home's layers that the browser loads after its first drawing: on the phone they are in at once. */
export const homeLayers = () => Promise.resolve(layers);
export const useHomeLayers = () => layers;

/** A home screen's stack, with the menu as its first screen. */
export function HomeStack({ Menu, homePage }: Props) {
  useEffect(() => {
    // Once the menu is on screen, the list screens load while the reader looks at it.
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => void listScreens().catch(() => undefined));
  }, []);
  return <HomeNavigator first={(navigation) => <Menu navigation={navigation} />} homePage={homePage} />;
}
