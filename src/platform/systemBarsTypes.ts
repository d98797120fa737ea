/** Icon colour of a system bar: "light" icons sit on a dark background. */
export type BarIconStyle = 'light' | 'dark';

/** The phone's status bar and navigation bar. */
export interface SystemBars {
  setStatusBarStyle(style: BarIconStyle): void;
  /** An opaque navigation bar of the colour, with icons of the style. */
  setNavigationBar(color: string, style: BarIconStyle): void;
}
