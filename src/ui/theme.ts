import {
  ActionIcon,
  Button,
  Checkbox,
  Chip,
  type CSSVariablesResolver,
  createTheme,
  type MantineColorsTuple,
  NumberInput,
  PasswordInput,
  Radio,
  SegmentedControl,
  Select,
  Switch,
  Textarea,
  TextInput,
} from '@mantine/core';

/** The app's colour scheme. */
export const appColors = {
  primary: '#212121',
  onPrimary: '#FFFFFF',
  secondary: '#FBD10F',
  onSecondary: '#000000',
  error: '#000000',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
} as const;

export const appFontFamily = "Poppins, 'Noto Sans SC', 'Noto Sans KR', sans-serif";
/** The machine's monospaced font for terminal displays and receipts; signs it lacks come from the shop's fonts. */
export const appMonospaceFamily = `monospace, ${appFontFamily}`;

/** The large label style, which buttons use. */
export const labelLarge = { fontSize: 24, fontWeight: 700 } as const;

// Filled controls draw with shade 8 and hover with shade 9, so the scheme's colours sit at 8.
const PRIMARY_SHADE = 8;
const primary: MantineColorsTuple = [
  '#F5F5F5',
  '#E0E0E0',
  '#BDBDBD',
  '#9E9E9E',
  '#757575',
  '#616161',
  '#424242',
  '#303030',
  appColors.primary,
  '#000000',
];
const secondary: MantineColorsTuple = [
  '#FFFBE6',
  '#FFF5C2',
  '#FFEE99',
  '#FEE770',
  '#FDE04D',
  '#FCDA33',
  '#FCD624',
  '#FBD319',
  appColors.secondary,
  '#E0B900',
];

// Touch-sized: every control at least about a fingertip high.
const touch = { defaultProps: { size: 'lg' } } as const;

export const appTheme = createTheme({
  primaryColor: 'primary',
  primaryShade: { light: PRIMARY_SHADE, dark: PRIMARY_SHADE },
  colors: { primary, secondary },
  // Picks black text on the yellow and white text on the near-black.
  autoContrast: true,
  white: appColors.surface,
  black: appColors.onSurface,
  fontFamily: appFontFamily,
  headings: { fontFamily: appFontFamily },
  other: { colors: appColors, labelLarge },
  components: {
    Button: Button.extend({
      defaultProps: { size: 'lg' },
      styles: { label: { fontSize: labelLarge.fontSize, fontWeight: labelLarge.fontWeight } },
    }),
    ActionIcon: ActionIcon.extend({ defaultProps: { size: 48 } }),
    TextInput: TextInput.extend(touch),
    PasswordInput: PasswordInput.extend(touch),
    NumberInput: NumberInput.extend(touch),
    Textarea: Textarea.extend(touch),
    Select: Select.extend(touch),
    Checkbox: Checkbox.extend(touch),
    Radio: Radio.extend(touch),
    Switch: Switch.extend(touch),
    SegmentedControl: SegmentedControl.extend(touch),
    Chip: Chip.extend(touch),
  },
});

/** The scheme's error, surface and on-surface colours where the theme object has no slot. */
export const appCssVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-error': appColors.error,
    '--mantine-color-body': appColors.surface,
    '--mantine-color-text': appColors.onSurface,
  },
  dark: {},
});
