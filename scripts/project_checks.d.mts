/**
 * Typed surface of the project checks, for TypeScript callers: the functions ending in Problems
 * return readable messages, so an empty array means that nothing was found.
 */
export interface Stylesheet {
  path: string;
  text: string;
}
export declare function stylesheetScope(path: string): string | null;
export declare function scopePrefixes(scope: string): string[];
export declare function cssPrefixProblems(sheets: Stylesheet[]): string[];
export declare function pluginListProblems(
  packageJson: { dependencies?: Record<string, string> },
  settingsGradle: string,
  buildGradle: string,
  pluginOf: (name: string) => { capacitor?: { android?: { src?: string } } } | null,
): string[];
export declare function projectProblems(root: string): string[];
