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

/** Material type scale names as CSS classes: `textStyle.titleSmall` → "app-text-title-small". */
export const textStyle = {
  displayLarge: 'app-text-display-large',
  displayMedium: 'app-text-display-medium',
  displaySmall: 'app-text-display-small',
  headlineLarge: 'app-text-headline-large',
  headlineMedium: 'app-text-headline-medium',
  headlineSmall: 'app-text-headline-small',
  titleLarge: 'app-text-title-large',
  titleMedium: 'app-text-title-medium',
  titleSmall: 'app-text-title-small',
  bodyLarge: 'app-text-body-large',
  bodyMedium: 'app-text-body-medium',
  bodySmall: 'app-text-body-small',
  labelLarge: 'app-text-label-large',
  labelMedium: 'app-text-label-medium',
  labelSmall: 'app-text-label-small',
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
