/** Colours shared by the two looks (ARGB from the design, written as CSS). */
export const colors = {
  green: '#4CAF50',
  accentGreen: '#5BB55C',
  slate: '#3F4247',
  slate50: 'rgba(63, 66, 71, 0.5)',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey700: '#616161',
  grey900: '#212121',
  white: '#FFFFFF',
  red: '#F44336',
  dark: {
    page: '#17191B',
    card: '#26292E',
    divider: '#2D3035',
    drawer: '#2C2C38',
    text: '#E8E8E8',
  },
} as const;

export const fontFamily = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';

/** People who ask their device for less motion get none; the browser journeys rely on this too. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
