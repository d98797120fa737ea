// The introduction's own colours: they never follow an ISP's brand.
export const introColors = {
  backdrop: '#001A16',
  button: '#00884B',
  activeDot: '#00ED64',
  mint: '#C0FAE6',
} as const;
