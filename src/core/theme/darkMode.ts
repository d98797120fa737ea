import { createContext, useContext } from 'react';

// Whether the effective theme is dark. The module value serves code that runs outside rendering
// (event handlers, plain functions); views read the context through useDarkModeActive so they
// re-render with the theme. DarkModeTracker is the only writer of both.
let active = false;

export function darkModeActive(): boolean {
  return active;
}

export function setDarkModeActive(value: boolean): void {
  active = value;
}

export const DarkModeContext = createContext(false);

/** True while the effective theme is dark; the caller re-renders when it changes. */
export function useDarkModeActive(): boolean {
  return useContext(DarkModeContext);
}
