import type { BarIconStyle, SystemBars } from '../systemBarsTypes';

/** Records the bar styles asked for; the latest stands as the bars' state. */
export class FakeSystemBars implements SystemBars {
  statusBarStyle: BarIconStyle | undefined;
  navigationBar: { color: string; style: BarIconStyle } | undefined;
  readonly calls: string[] = [];

  setStatusBarStyle(style: BarIconStyle): void {
    this.statusBarStyle = style;
    this.calls.push(`status:${style}`);
  }

  setNavigationBar(color: string, style: BarIconStyle): void {
    this.navigationBar = { color, style };
    this.calls.push(`navigation:${color}:${style}`);
  }
}
