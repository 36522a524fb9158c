import { createContext } from 'react';

/**
 * What the widgets of a screen ask of its stack: whether the screen is the
 * one in view, and word when it comes into view. A context of the app's own,
 * which each stack screen provides with its navigation: the widgets the
 * menu draws too (its title bar) then need no import of the navigation
 * library, which in the browser is a later download of its own.
 */
export interface ScreenNavigation {
  isFocused(): boolean;
  addListener(type: 'focus', listener: () => void): () => void;
}

/** Undefined outside any stack's screen (the browser's first menu). */
export const ScreenNavigationContext = createContext<ScreenNavigation | undefined>(undefined);
