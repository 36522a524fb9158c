import React from 'react';

/**
 * A card control's place while its state is read, as react-native-web's small
 * ActivityIndicator draws it (the same ring, colour, turn and role), made of
 * plain elements: a list's cards make and remove their spinners by the
 * dozen on each keystroke and scroll, and the library's two Views cost far
 * more to make than the few elements they hold.
 */
export function SmallSpinner() {
  ensureTurn();
  return (
    <div role="progressbar" aria-label="Carregando" aria-valuemin={0} aria-valuemax={1} style={BOX}>
      <div style={RING}>{RING_SVG}</div>
    </div>
  );
}

const COLOR = '#1976D2';
const TURN = 'lumeral-small-spinner-turn';

// As tall as the controls it stands for, so the card keeps its height when they arrive;
// laid out as a react-native-web View is.
const BOX: React.CSSProperties = {
  alignItems: 'center',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  height: 48,
  justifyContent: 'center',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  width: 48,
};
const RING: React.CSSProperties = {
  animation: `${TURN} 0.75s linear infinite`,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  height: 20,
  position: 'relative',
  width: 20,
};
// One element tree for every spinner: React never compares or rebuilds it.
const RING_SVG = (
  <svg height="100%" viewBox="0 0 32 32" width="100%">
    <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={{ stroke: COLOR, opacity: 0.2 }} />
    <circle
      cx="16"
      cy="16"
      fill="none"
      r="14"
      strokeWidth="4"
      style={{ stroke: COLOR, strokeDasharray: 80, strokeDashoffset: 60 }}
    />
  </svg>
);

let turnDefined = false;

/** The turn's keyframes, added to the page once. */
function ensureTurn() {
  if (turnDefined || typeof document === 'undefined') return;
  turnDefined = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${TURN}{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}`;
  document.head.appendChild(style);
}
