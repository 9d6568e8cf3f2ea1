/**
 * The one light theme: navy primary with an orange accent. The colours live as CSS variables in
 * app_theme.css (Ionic's and our own); this object gives code the same values by role.
 */
export interface ThemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly surface: string;
  readonly error: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly background: string;
}

export interface Theme {
  readonly useMaterial3: true;
  readonly colors: ThemeColors;
}

/** Material type scale names as CSS classes: `textStyle.titleSmall` → "text-title-small". */
export const textStyle = {
  displayLarge: 'text-display-large',
  displayMedium: 'text-display-medium',
  displaySmall: 'text-display-small',
  headlineLarge: 'text-headline-large',
  headlineMedium: 'text-headline-medium',
  headlineSmall: 'text-headline-small',
  titleLarge: 'text-title-large',
  titleMedium: 'text-title-medium',
  titleSmall: 'text-title-small',
  bodyLarge: 'text-body-large',
  bodyMedium: 'text-body-medium',
  bodySmall: 'text-body-small',
  labelLarge: 'text-label-large',
  labelMedium: 'text-label-medium',
  labelSmall: 'text-label-small',
} as const;

export const AppTheme = {
  light(): Theme {
    return {
      useMaterial3: true,
      colors: {
        primary: '#0A2E8A',
        onPrimary: '#FFFFFF',
        secondary: '#0F5DB8',
        tertiary: '#FF9800',
        surface: '#FFFFFF',
        error: '#B42318',
        // Tonal roles generated from the seed #0A2E8A.
        errorContainer: '#FFDAD6',
        onErrorContainer: '#410002',
        outline: '#757680',
        outlineVariant: '#C5C6D0',
        background: '#F2F5FB',
      },
    };
  },
};
