import { Platform } from 'react-native';

/**
 * A ref that gives the element a hover tooltip in the browser, where react-native-web passes no
 * `title`; the phone reads the same text as the element's accessibility label.
 */
export function tooltipRef(text: string): (node: unknown) => void {
  return (node) => {
    if (Platform.OS !== 'web' || node === null || typeof node !== 'object') return;
    const element = node as { setAttribute?: (name: string, value: string) => void };
    element.setAttribute?.('title', text);
  };
}
