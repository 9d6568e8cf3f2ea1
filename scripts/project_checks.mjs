// Checks of the project's own files that no compiler makes: stylesheet class prefixes and the
// Android project's generated plugin lists. Run directly, it prints every problem and exits 1.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Prefixes a feature's class names may carry, where the folder name alone is not the rule. */
const FEATURE_PREFIXES = {
  access_control: ['access'],
  auth: ['login', 'auth'],
  class_sections: ['class-sections', 'class-section'],
  gate_pass: ['gate-pass'],
  parent_children: ['parent-children'],
  parent_results: ['parent-results'],
};

/** Classes Ionic sets on its own elements; a stylesheet may name them next to its own classes. */
const FRAMEWORK_CLASSES = new Set([
  'has-focus', 'header-md', 'button-solid', 'button-clear', 'button-outline', 'input-fill-outline',
  'textarea-fill-outline', 'input-disabled', 'textarea-disabled', 'show-modal', 'hydrated', 'md', 'ios',
]);

function isFramework(name) {
  return name.startsWith('ion-') || name.startsWith('sc-ion-') || FRAMEWORK_CLASSES.has(name);
}

/** 'app' for src/core and src/shared, else the feature folder; null for sheets outside src. */
export function stylesheetScope(path) {
  const parts = path.split(/[\\/]/);
  const at = parts.indexOf('src');
  if (at < 0) return null;
  if (parts[at + 1] === 'features') return parts[at + 2] ?? null;
  return 'app';
}

export function scopePrefixes(scope) {
  if (scope === 'app') return ['app'];
  if (FEATURE_PREFIXES[scope]) return FEATURE_PREFIXES[scope];
  const name = scope.replaceAll('_', '-');
  return name.endsWith('s') ? [name, name.slice(0, -1)] : [name];
}

function hasPrefix(name, prefixes) {
  return prefixes.some((prefix) => name === prefix || name.startsWith(`${prefix}-`));
}

/** Every selector of a sheet (comma-separated parts, at-rule preludes left out). */
function selectorsOf(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out = [];
  for (const match of text.matchAll(/([^{};]*)\{/g)) {
    const prelude = match[1].trim();
    if (prelude === '' || prelude.startsWith('@')) continue;
    let depth = 0;
    let start = 0;
    for (let i = 0; i <= prelude.length; i += 1) {
      const c = prelude[i];
      if (c === '(') depth += 1;
      else if (c === ')') depth -= 1;
      else if ((c === ',' && depth === 0) || i === prelude.length) {
        out.push(prelude.slice(start, i).trim());
        start = i + 1;
      }
    }
  }
  return out;
}

/**
 * Problems of a set of stylesheets: a class without its scope's prefix, and a class that the
 * sheets of two scopes define. A shared `app-` class named inside a selector that also names one
 * of the sheet's own classes styles the widget in that place only, and is not a definition.
 */
export function cssPrefixProblems(sheets) {
  const problems = [];
  const definers = new Map();
  for (const { path, text } of sheets) {
    const scope = stylesheetScope(path);
    if (scope === null) continue;
    const prefixes = scopePrefixes(scope);
    for (const selector of selectorsOf(text)) {
      const names = [...selector.matchAll(/\.(-?[_a-zA-Z][-_a-zA-Z0-9]*)/g)].map((m) => m[1]).filter((n) => !isFramework(n));
      const scoped = names.some((name) => hasPrefix(name, prefixes));
      for (const name of names) {
        const own = hasPrefix(name, prefixes);
        const shared = !own && hasPrefix(name, ['app']);
        if (!own && !shared) problems.push(`${path}: .${name} lacks the prefix ${prefixes.map((p) => `${p}-`).join(' or ')}`);
        if (!shared || !scoped) {
          const where = definers.get(name) ?? new Map();
          if (!where.has(scope)) where.set(scope, path);
          definers.set(name, where);
        }
      }
    }
  }
  for (const [name, where] of definers) {
    if (where.size > 1) problems.push(`.${name} is defined by ${[...where.values()].join(' and ')}`);
  }
  return [...new Set(problems)];
}

/**
 * Plugins (dependencies whose package declares an Android part) missing from the generated
 * Gradle lists. `pluginOf(name)` returns the dependency's package.json, or null.
 */
export function pluginListProblems(packageJson, settingsGradle, buildGradle, pluginOf) {
  const problems = [];
  const platform = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli', '@capacitor/ios']);
  for (const name of Object.keys(packageJson.dependencies ?? {})) {
    if (platform.has(name)) continue;
    const android = pluginOf(name)?.capacitor?.android?.src;
    if (!android) continue;
    const project = name.replace(/^@/, '').replaceAll('/', '-');
    const dir = `../node_modules/${name}/${android}`;
    if (!settingsGradle.includes(`include ':${project}'`) || !settingsGradle.includes(`new File('${dir}')`)) {
      problems.push(`android/capacitor.settings.gradle lacks ${name} (run npm run cap -- sync android)`);
    }
    if (!buildGradle.includes(`implementation project(':${project}')`)) {
      problems.push(`android/app/capacitor.build.gradle lacks ${name} (run npm run cap -- sync android)`);
    }
  }
  return problems;
}

function stylesheets(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...stylesheets(path));
    else if (entry.name.endsWith('.css')) out.push(path);
  }
  return out;
}

export function projectProblems(root) {
  const sheets = stylesheets(join(root, 'src')).map((path) => ({
    path: relative(root, path).split(sep).join('/'),
    text: readFileSync(path, 'utf8'),
  }));
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const pluginOf = (name) => {
    const path = join(root, 'node_modules', name, 'package.json');
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  };
  return [
    ...cssPrefixProblems(sheets),
    ...pluginListProblems(JSON.parse(read('package.json')), read('android/capacitor.settings.gradle'), read('android/app/capacitor.build.gradle'), pluginOf),
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = projectProblems(fileURLToPath(new URL('..', import.meta.url)));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('Stylesheet prefixes and Android plugin lists are in order.');
}
