// Colours that carry a meaning and never follow the ISP's brand.
export const statusColors = {
  green: '#16A34A',
  amber: '#D97706',
  red: '#DC2626',
  blue: '#2A78D6',
  purple: '#7C3AED',
  teal: '#0E9F9A',
  grey: '#7A8B87',
} as const;

/** The red of errors, warnings and destructive buttons. */
export const errorRed = statusColors.red;
