/** The pro view's fixed dark palette, the same in both themes. */
export const PRO = {
  top: '#141519',
  bottom: '#17181D',
  card: '#1C1D23',
  border: '#2A2C33',
  gold: '#C9A24B',
  text: '#ECECEE',
  muted: '#9A9AA2',
} as const;
