/**
 * The app's colour scheme and text styles. A light scheme derived from the default blue swatch, with the
 * brand's primary, primary container and secondary; the three text roles the screens refer to by name.
 * The same values are CSS custom properties in styles/theme.css (`var(--color-primary)` …), for plain CSS.
 * Importing this module also bundles the fonts (fonts.ts).
 */
import type { CSSProperties } from 'react';
import './fonts';
import './styles/theme.css';
import { scaledText } from './scaling';

/** The default blue swatch that the rest of the scheme is derived from. */
const blueSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const greys = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

export const colorScheme = {
  primary: '#2C6975',
  onPrimary: '#FFFFFF',
  primaryContainer: '#CBE0C9',
  onPrimaryContainer: '#000000',
  secondary: '#68B2A0',
  onSecondary: '#000000',
  /**
   * The secondary hue darkened until it reads as text: for text drawn in the secondary colour on white
   * and for fills behind white text (4.5:1 either way). The lighter secondary stays for fills without
   * text (badges, tracks, borders).
   */
  secondaryStrong: '#428172',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
  error: '#D32F2F',
  onError: '#FFFFFF',
  outline: greys[400],
  shadow: '#000000',
  swatch: blueSwatch[500],
} as const;

/** Black at a given opacity (0–1), the way the designs name their greys ("black at 54 %"). */
export function black(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

/** Any `#RRGGBB` colour at a given opacity (0–1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export const fontFamilies = {
  poppins: "'Poppins', system-ui, sans-serif",
  montserrat: "'Montserrat', system-ui, sans-serif",
  actor: "'Actor', system-ui, sans-serif",
} as const;

/** Text roles; sizes follow the scaling layer's text factor. Spread and override: `{ ...titleLarge, color }`. */
const textStyles = {
  titleLarge: {
    fontFamily: fontFamilies.poppins,
    fontSize: scaledText(20),
    fontWeight: 400,
    color: '#000000',
  },
  titleMedium: {
    fontFamily: fontFamilies.montserrat,
    fontSize: scaledText(16),
    fontWeight: 600,
    // 54 % in the designs; 56 % keeps 4.5:1 on the light grey and green panels it is drawn on.
    color: black(0.56),
  },
  titleSmall: {
    fontFamily: fontFamilies.actor,
    fontSize: scaledText(15),
    fontWeight: 100,
    color: '#000000',
  },
} as const satisfies Record<string, CSSProperties>;

export const { titleLarge, titleMedium, titleSmall } = textStyles;
