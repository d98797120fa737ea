import { Platform } from 'react-native';

/** What the web build writes on an element that React Native's own props do not carry. */
export interface WebOnlyProps {
  /** A heading's level: h1 for the page's title, h2 and below for its parts. */
  'aria-level'?: number;
  /** `data-` attributes, such as a panel's open state that other parts of the page look for. */
  dataSet?: Record<string, string>;
  /** The id of the text that names the element. */
  'aria-labelledby'?: string;
  /** A role React Native has no name for, such as a named region of the page. */
  role?: 'region';
  /** 0 makes an element a stop of the keyboard's focus, such as a pager it can scroll. */
  tabIndex?: 0 | -1;
  /** The ids of the texts that describe the element, such as a field's error. */
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  onKeyDown?: (event: KeyboardEvent) => void;
}

/**
 * Props for react-native-web to turn into attributes and listeners; nothing on the phone, where
 * React Native would refuse or ignore them.
 */
export function webProps(props: WebOnlyProps): object {
  if (Platform.OS !== 'web') return {};
  return Object.fromEntries(Object.entries(props).filter(([, value]) => value !== undefined));
}
