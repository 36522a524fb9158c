/** The list screens, evaluated when a home first needs them rather than at start. */
export const listScreens = () => import('./list_screens');
