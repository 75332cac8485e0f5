/**
 * The light colour scheme as data, for what cannot read CSS variables (map layers, drawing). The stylesheet
 * `kelvo-theme.css` declares the same roles as `--kelvo-*` variables; a test keeps the two equal.
 */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
}

/** Settings of the components the theme dresses; lengths in CSS pixels. */
export interface ComponentSettings {
  readonly screenBackground: string;
  readonly divider: string;
  readonly titleBarBackground: string;
  readonly titleBarForeground: string;
  readonly tabBarBackground: string;
  readonly tabLabelSize: number;
  readonly fieldBackground: string;
  readonly fieldOutline: string;
  readonly fab: string;
  readonly buttonRadius: number;
  readonly fieldRadius: number;
  readonly cardRadius: number;
}

export interface Theme {
  readonly colorScheme: ColorScheme;
  readonly components: ComponentSettings;
}

const lightColorScheme: ColorScheme = Object.freeze({
  primary: '#155DA2',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D4E8F3',
  onPrimaryContainer: '#155DA2',
  secondary: '#2784C1',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DDEDF6',
  tertiary: '#379DCC',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#E5F4FA',
  surface: '#F5FAFD',
  onSurface: '#152028',
  onSurfaceVariant: 'rgba(21, 93, 162, 0.72)',
  outline: 'rgba(55, 157, 204, 0.45)',
  outlineVariant: 'rgba(75, 184, 213, 0.4)',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F4F9FC',
  surfaceContainer: '#F0F7FB',
  surfaceContainerHigh: '#EAF3F8',
  surfaceContainerHighest: '#E2EDF4',
  surfaceTint: '#2784C1',
  inverseSurface: '#155DA2',
  onInverseSurface: '#FFFFFF',
  inversePrimary: '#4BB8D5',
});

const lightComponents: ComponentSettings = Object.freeze({
  screenBackground: '#F6F8FA',
  divider: '#E7ECF1',
  titleBarBackground: '#F6F8FA',
  titleBarForeground: '#202B36',
  tabBarBackground: '#FFFFFF',
  tabLabelSize: 12,
  fieldBackground: '#FFFFFF',
  fieldOutline: '#E4EAF0',
  fab: '#0D8473',
  buttonRadius: 14,
  fieldRadius: 14,
  cardRadius: 18,
});

const light: Theme = Object.freeze({ colorScheme: lightColorScheme, components: lightComponents });

export const KelvoTheme = {
  lightColorScheme,
  /** The one theme of the application; the stylesheet applies it, this is its description. */
  light: (): Theme => light,
} as const;
