/** The app's one theme: light, one brand colour, white surfaces. Colours as CSS hex of the ARGB values. */
export interface Theme {
  brightness: 'light';
  primaryColor: string;
  scaffoldBackgroundColor: string;
  appBar: { backgroundColor: string; titleColor: string; titleFontSize: number; titleFontWeight: '500' };
  raisedButton: { backgroundColor: string; disabledBackgroundColor: string; borderRadius: number };
  textButton: { backgroundColor: string; disabledBackgroundColor: string; borderRadius: number };
  dialog: { backgroundColor: string; borderRadius: number };
}

const PRIMARY = '#0168A8';

let theme: Theme | null = null;

export const AppTheme = {
  /** Built once, on first use; also used when the device is in dark mode. */
  get appTheme(): Theme {
    theme ??= {
      brightness: 'light',
      primaryColor: PRIMARY,
      scaffoldBackgroundColor: '#FFFFFF',
      appBar: { backgroundColor: '#FFFFFF', titleColor: '#000000', titleFontSize: 16, titleFontWeight: '500' },
      raisedButton: { backgroundColor: PRIMARY, disabledBackgroundColor: '#BDBDBD', borderRadius: 8 },
      textButton: { backgroundColor: PRIMARY, disabledBackgroundColor: '#9E9E9E', borderRadius: 8 },
      dialog: { backgroundColor: '#FFFFFF', borderRadius: 10 },
    };
    return theme;
  },
};
