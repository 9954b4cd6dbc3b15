// The one palette every icon, page and body picture draws from, so the app looks of a piece.
export const C = {
  cream: '#FFF6EC',
  paper: '#FFFBF5',
  peach: '#FFD9C2',
  coral: '#FF7A6B',
  coralDark: '#E2574C',
  orange: '#FFB35C',
  butter: '#FFE08A',
  mint: '#7ED6C0',
  mintDark: '#3FB59A',
  sky: '#8EC5FF',
  lilac: '#C7B4F5',
  ink: '#3A2E39',
  inkSoft: '#6B5B68',
  grey: '#B8AEB5',
  white: '#FFFFFF',
} as const;
