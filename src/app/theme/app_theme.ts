/** The interaction states a button can be drawn in. */
export type ButtonState = 'disabled' | 'pressed' | 'hovered' | 'focused';

export interface ButtonTheme {
  /** Background in every state without "disabled". */
  backgroundColor: string;
  disabledBackgroundColor: string;
  labelColor: string;
  borderRadius: number;
}

/** The app's one theme: light, one brand colour, white surfaces. Colours as CSS hex of the ARGB values. */
export interface Theme {
  brightness: 'light';
  primaryColor: string;
  scaffoldBackgroundColor: string;
  /** Light-theme default for text that sets no colour of its own. */
  textColor: string;
  appBar: { backgroundColor: string; titleColor: string; titleFontSize: number; titleFontWeight: '500' };
  raisedButton: ButtonTheme;
  textButton: ButtonTheme;
  dialog: { backgroundColor: string; borderRadius: number };
}

/** Android's guideline for the smallest touch target, in points (dp): every control of the app is at least this high. */
export const MIN_TOUCH_TARGET = 48;

const PRIMARY = '#0168A8';
const WHITE = '#FFFFFF';

let theme: Theme | null = null;

export const AppTheme = {
  /**
   * Built once, on first use. There is no dark variant: the app is light in dark system mode too
   * (the app config pins the native interface style to light as well).
   */
  get appTheme(): Theme {
    theme ??= {
      brightness: 'light',
      primaryColor: PRIMARY,
      scaffoldBackgroundColor: WHITE,
      textColor: 'rgba(0, 0, 0, 0.87)',
      appBar: { backgroundColor: WHITE, titleColor: '#000000', titleFontSize: 16, titleFontWeight: '500' },
      raisedButton: { backgroundColor: PRIMARY, disabledBackgroundColor: '#BDBDBD', labelColor: WHITE, borderRadius: 8 },
      textButton: { backgroundColor: PRIMARY, disabledBackgroundColor: '#9E9E9E', labelColor: WHITE, borderRadius: 8 },
      dialog: { backgroundColor: WHITE, borderRadius: 10 },
    };
    return theme;
  },
};

/** A button's background for its current states: grey while disabled, whatever else holds; the brand colour otherwise. */
export function buttonBackground(button: ButtonTheme, states: Iterable<ButtonState>): string {
  for (const state of states) if (state === 'disabled') return button.disabledBackgroundColor;
  return button.backgroundColor;
}
