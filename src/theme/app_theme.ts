/** A colour as a CSS colour text (the canvas and the tokens css both take these). */
export type ColorText = string;

/** Brand colours shared by every screen. */
export const BrandColors = {
  red: '#E30613',
  deepRed: '#B50510',
  maroon: '#7F0911',
  nearBlack: '#1A1A1A',
  navyDrawer: '#10131A',
  navyHero: '#11151C',
  navyGradientStart: '#12151C',
  grey: '#757575',
  fieldFill: '#F7F8FC',
  white: '#FFFFFF',
  /** Confirmation banners and boxes. */
  success: '#2E7D32',
  successDark: '#1B5E20',
} as const;

/**
 * Tone colours of statuses, counters and chips, by Material hue and shade: a bright accent and, where an
 * accent does not read on white, a darker ink of the same hue.
 */
export const ToneColors = {
  green500: '#4CAF50',
  green700: '#388E3C',
  green900: '#1B5E20',
  greenA200: '#69F0AE',
  blue500: '#2196F3',
  blue800: '#1565C0',
  blueGrey500: '#607D8B',
  blueGrey600: '#546E7A',
  orange500: '#FF9800',
  orange800: '#EF6C00',
  orange900: '#E65100',
  orangeInk: '#A84300',
  teal500: '#009688',
  teal800: '#00695C',
  indigo500: '#3F51B5',
  amber500: '#FFC107',
  amber700: '#FFA000',
  amber800: '#FF8F00',
  amberA200: '#FFD740',
  amberInk: '#8C4F00',
  grey500: '#9E9E9E',
  grey700: '#616161',
  red800: '#C62828',
  grey800: '#424242',
  green400: '#66BB6A',
  green600: '#43A047',
  blue600: '#1E88E5',
  blue900: '#0D47A1',
  orange700: '#F57C00',
  red500: '#F44336',
  red700: '#D32F2F',
  red900: '#B71C1C',
  redA200: '#FF5252',
  grey400: '#BDBDBD',
} as const;

/** Neutral colours of single surfaces: gradients, the switch track, greys picked to read on their ground. */
export const NeutralColors = {
  black: '#000000',
  switchTrack: '#CFD2D8',
  signInGradientTop: '#F9FAFD',
  signInGradientBottom: '#F1F3F8',
  captionGrey: '#717171',
  emptyStateGrey: '#6F6F6F',
  navyGradientEnd: '#2C3240',
  iconGrey: '#5F6368',
  slateText: '#667085',
  slateTextDark: '#475467',
  charcoalText: '#3C4043',
  pageTint: '#F6F8FC',
  mutedText: '#666666',
  panicRed: '#E31E24',
  readableRed: '#C00510',
  hairline: '#D5DAE3',
  ironText: '#4A4F57',
  inkText: '#111827',
  panicSentGround: '#1A0505',
  panicRedDeep: '#B81519',
  panicRedBright: '#FF3B3B',
  panicErrorText: '#FFB3AD',
  metricLabel: '#5D6778',
  disabledText: '#344054',
  disabledFill: '#D0D5DD',
  disabledPagerText: '#98A2B3',
  cardBorder: '#D8DEE8',
  signatureBorder: '#E0E4EA',
  recordCardBorder: '#E5E7EB',
  placeholderFill: '#ECEFF3',
  disabledFieldFill: '#EEF0F4',
  chipFill: '#F1F3F5',
  pillFill: '#F3F4F6',
  coolChipFill: '#F5F6FA',
  pressedTint: '#FAFBFE',
  errorTint: '#FDECEE',
} as const;

/**
 * The night theme's second set of the neutral colours: each keeps its role (text grey, fill, border) and takes
 * a value that reads on the dark surfaces.
 */
export const NightNeutralColors: Record<keyof typeof NeutralColors, ColorText> = {
  black: '#000000',
  switchTrack: '#4A505C',
  signInGradientTop: '#161A22',
  signInGradientBottom: '#0F1218',
  captionGrey: '#AEB4BF',
  emptyStateGrey: '#AEB4BF',
  navyGradientEnd: '#2C3240',
  iconGrey: '#B8BEC9',
  slateText: '#AEB6C6',
  slateTextDark: '#C6CCD8',
  charcoalText: '#D5D9E0',
  pageTint: '#0F1218',
  mutedText: '#B4BAC6',
  panicRed: '#E31E24',
  readableRed: '#FF8A90',
  hairline: '#343A46',
  ironText: '#C9CED6',
  inkText: '#F2F4F7',
  panicSentGround: '#1A0505',
  panicRedDeep: '#B81519',
  panicRedBright: '#FF3B3B',
  panicErrorText: '#FFB3AD',
  metricLabel: '#B4BCCB',
  disabledText: '#C6CCD8',
  disabledFill: '#3A404C',
  disabledPagerText: '#8A93A3',
  cardBorder: '#343A46',
  signatureBorder: '#3A404C',
  recordCardBorder: '#343A46',
  placeholderFill: '#2A2F39',
  disabledFieldFill: '#23272F',
  chipFill: '#262B35',
  pillFill: '#262B35',
  coolChipFill: '#262B35',
  pressedTint: '#232833',
  errorTint: '#3A1B1E',
};

/**
 * The night theme's tones: the bright accents stay, the dark inks (written on light tints) turn into light
 * inks of the same hue, as text on the dark tints must read too.
 */
export const NightToneColors: Record<keyof typeof ToneColors, ColorText> = {
  ...ToneColors,
  green700: '#81C784',
  green900: '#81C784',
  blue800: '#90CAF9',
  blueGrey600: '#B0BEC5',
  orangeInk: '#FFB74D',
  teal800: '#80CBC4',
  indigo500: '#9FA8DA',
  amberInk: '#FFD54F',
  grey700: '#BDBDBD',
  red800: '#EF9A9A',
  grey800: '#E0E0E0',
  blue900: '#90CAF9',
  red900: '#EF9A9A',
};

/** The roles every surface of a screen takes its colours from, in one set per theme. */
export interface SurfaceColors {
  pageBackground: ColorText;
  /** Cards, sheets, tiles and the pill of the guard home. */
  card: ColorText;
  /** Chips, badges and quiet fills on a card. */
  muted: ColorText;
  border: ColorText;
  /** Body text and headings on a card or the page. */
  textStrong: ColorText;
  textMuted: ColorText;
  /** Brand-red text on a card (captions, links). */
  textAccent: ColorText;
  /** Brand-red words (links, field errors): the brand red by day, a light red by night. */
  textBrand: ColorText;
  textSuccess: ColorText;
  /** The deep-red ink of red labels on light tints. */
  inkRed: ColorText;
}

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: ColorText;
  onPrimary: ColorText;
  primaryContainer: ColorText;
  onPrimaryContainer: ColorText;
  secondary: ColorText;
  onSecondary: ColorText;
  secondaryContainer: ColorText;
  onSecondaryContainer: ColorText;
  tertiary: ColorText;
  onTertiary: ColorText;
  error: ColorText;
  onError: ColorText;
  surface: ColorText;
  onSurface: ColorText;
  surfaceContainerHighest: ColorText;
  onSurfaceVariant: ColorText;
  outline: ColorText;
}

export interface FieldBorder {
  color: ColorText;
  width: number;
}

export interface FieldDecorationTheme {
  cornerRadius: number;
  border: FieldBorder;
  enabledBorder: FieldBorder;
  focusedBorder: FieldBorder;
  errorBorder: FieldBorder;
  focusedErrorBorder: FieldBorder;
  disabledBorder: FieldBorder;
  label: { color: ColorText; weight: number };
  floatingLabel: { color: ColorText; weight: number };
  hint: { color: ColorText; weight: number };
  error: { color: ColorText; weight: number };
  iconColor: ColorText;
  filled: boolean;
  fillColor: ColorText;
  contentPadding: { horizontal: number; vertical: number };
  floatingLabelBehaviour: 'auto';
  floatingLabelAlignment: 'start';
  dense: boolean;
}

export interface ThemeTokens {
  colorScheme: ColorScheme;
  appBar: { background: ColorText; foreground: ColorText; elevation: number };
  floatingActionButton: { background: ColorText; foreground: ColorText };
  raisedButton: { background: ColorText; foreground: ColorText };
  textSelection: { cursor: ColorText; selection: ColorText; handle: ColorText };
  scaffoldBackground: ColorText;
  inputDecoration: FieldDecorationTheme;
  surfaces: SurfaceColors;
  neutrals: Record<keyof typeof NeutralColors, ColorText>;
  tones: Record<keyof typeof ToneColors, ColorText>;
}

/** `#RRGGBB` at an opacity, as `rgba()`. */
export function withOpacity(hex: ColorText, opacity: number): ColorText {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(opacity.toFixed(4))})`;
}

const fieldDecorationTheme: FieldDecorationTheme = {
  cornerRadius: 18,
  border: { color: withOpacity(BrandColors.nearBlack, 0.08), width: 1 },
  enabledBorder: { color: withOpacity(BrandColors.nearBlack, 0.08), width: 1 },
  focusedBorder: { color: BrandColors.red, width: 1.4 },
  errorBorder: { color: BrandColors.red, width: 1 },
  focusedErrorBorder: { color: BrandColors.red, width: 1.4 },
  disabledBorder: { color: withOpacity(BrandColors.grey, 0.22), width: 1 },
  label: { color: BrandColors.grey, weight: 700 },
  floatingLabel: { color: BrandColors.red, weight: 800 },
  hint: { color: BrandColors.grey, weight: 500 },
  error: { color: BrandColors.red, weight: 700 },
  iconColor: BrandColors.grey,
  filled: true,
  fillColor: BrandColors.fieldFill,
  contentPadding: { horizontal: 18, vertical: 16 },
  floatingLabelBehaviour: 'auto',
  floatingLabelAlignment: 'start',
  dense: false,
};

/** The night fields: the same shape and red focus, a dark fill and light labels. */
const nightFieldDecorationTheme: FieldDecorationTheme = {
  ...fieldDecorationTheme,
  border: { color: withOpacity(BrandColors.white, 0.14), width: 1 },
  enabledBorder: { color: withOpacity(BrandColors.white, 0.14), width: 1 },
  focusedBorder: { color: '#FF5A64', width: 1.4 },
  errorBorder: { color: '#FF5A64', width: 1 },
  focusedErrorBorder: { color: '#FF5A64', width: 1.4 },
  disabledBorder: { color: withOpacity(BrandColors.white, 0.1), width: 1 },
  label: { color: '#B4BAC6', weight: 700 },
  floatingLabel: { color: '#FF8A90', weight: 800 },
  hint: { color: '#AEB4BF', weight: 500 },
  error: { color: '#FF8A90', weight: 700 },
  iconColor: '#B4BAC6',
  fillColor: '#23272F',
};

const sharedTextSelection = {
  cursor: BrandColors.red,
  selection: 'rgba(227, 6, 19, 0.2)',
  handle: BrandColors.red,
} as const;

const lightTheme: ThemeTokens = {
  colorScheme: {
    brightness: 'light',
    primary: BrandColors.red,
    onPrimary: BrandColors.white,
    primaryContainer: '#FFDAD6',
    onPrimaryContainer: BrandColors.deepRed,
    secondary: BrandColors.nearBlack,
    onSecondary: BrandColors.white,
    secondaryContainer: '#E0E0E0',
    onSecondaryContainer: BrandColors.nearBlack,
    tertiary: '#4A4A4A',
    onTertiary: BrandColors.white,
    error: '#BA1A1A',
    onError: BrandColors.white,
    surface: BrandColors.white,
    onSurface: BrandColors.nearBlack,
    surfaceContainerHighest: '#F5F5F5',
    onSurfaceVariant: BrandColors.grey,
    outline: BrandColors.grey,
  },
  appBar: { background: BrandColors.red, foreground: BrandColors.white, elevation: 2 },
  floatingActionButton: { background: BrandColors.red, foreground: BrandColors.white },
  raisedButton: { background: BrandColors.red, foreground: BrandColors.white },
  textSelection: sharedTextSelection,
  scaffoldBackground: BrandColors.white,
  inputDecoration: fieldDecorationTheme,
  surfaces: {
    pageBackground: '#F3F5FA',
    card: BrandColors.white,
    muted: NeutralColors.chipFill,
    border: withOpacity(BrandColors.nearBlack, 0.05),
    textStrong: BrandColors.nearBlack,
    textMuted: NeutralColors.mutedText,
    textAccent: NeutralColors.readableRed,
    textBrand: BrandColors.red,
    textSuccess: BrandColors.successDark,
    inkRed: BrandColors.deepRed,
  },
  neutrals: NeutralColors,
  tones: ToneColors,
};

const darkTheme: ThemeTokens = {
  colorScheme: {
    brightness: 'dark',
    primary: '#FF2D3B',
    onPrimary: '#690005',
    primaryContainer: BrandColors.deepRed,
    onPrimaryContainer: '#FFDAD6',
    secondary: '#E0E0E0',
    onSecondary: BrandColors.nearBlack,
    secondaryContainer: '#4A4A4A',
    onSecondaryContainer: '#E0E0E0',
    tertiary: '#BDBDBD',
    onTertiary: BrandColors.nearBlack,
    error: '#FFB4AB',
    onError: '#690005',
    surface: BrandColors.nearBlack,
    onSurface: BrandColors.white,
    surfaceContainerHighest: '#333333',
    onSurfaceVariant: '#BDBDBD',
    outline: BrandColors.grey,
  },
  appBar: { background: BrandColors.nearBlack, foreground: BrandColors.white, elevation: 2 },
  // White on 0xFFFF2D3B reads at 3.7:1 only: the night buttons keep the brand red, which reads at 4.9:1.
  floatingActionButton: { background: BrandColors.red, foreground: BrandColors.white },
  raisedButton: { background: BrandColors.red, foreground: BrandColors.white },
  textSelection: sharedTextSelection,
  scaffoldBackground: '#121212',
  inputDecoration: nightFieldDecorationTheme,
  surfaces: {
    pageBackground: '#0F1218',
    card: '#1A1E26',
    muted: '#262B35',
    border: withOpacity(BrandColors.white, 0.08),
    textStrong: '#F2F4F7',
    textMuted: '#B4BAC6',
    textAccent: '#FF8A90',
    textBrand: '#FF8A90',
    textSuccess: '#81C784',
    inkRed: '#FF8A90',
  },
  neutrals: NightNeutralColors,
  tones: NightToneColors,
};

/**
 * The app's two themes, both in theme_tokens.css: the light one on `:root`, the night one under
 * `[data-theme="dark"]`, which the device's setting or the drawer's choice puts on the page.
 */
export const AppTheme = {
  lightTheme,
  darkTheme,
  fieldDecorationTheme,
} as const;
