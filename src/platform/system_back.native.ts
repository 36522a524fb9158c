/** The phone has a system back action for every screen. */
export const hasSystemBack = true;
