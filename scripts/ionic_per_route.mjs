// Build plugin: each Ionic component is registered by the modules that use it, so its code lands in
// their route's chunk instead of the shared one. Screens keep importing from '@ionic/react'.
//
// @ionic/react imports every component module of @ionic/core and would pull each one used anywhere
// into its own (shared) chunk. Here its imports of those modules get stand-ins that register
// nothing; every source module that imports `IonFoo` (or a hook such as `useIonToast`) from
// '@ionic/react' gets the real registration of "ion-foo" added, run when that module is evaluated,
// before it renders.
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const COMPONENTS = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
const STAND_IN = '\0ionic-stand-in:';
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const CORE_COMPONENT = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
// ionicons' element, which @ionic/react registers for its IonIcon: registered, like the others, by the modules that use it.
const IONICONS_ICON = 'ionicons/components/ion-icon.js';
const ICON_STAND_IN = `${STAND_IN}ionicons-icon`;
// @ionic/react registers these itself with the class it imports: their stand-in gives no class, so
// it registers nothing and the modules that use them do.
const SELF_REGISTERED = new Set(['ion-button', 'ion-card', 'ion-fab-button', 'ion-item', 'ion-item-option', 'ion-breadcrumb']);
const HOOKS = {
  useIonActionSheet: 'ion-action-sheet',
  useIonAlert: 'ion-alert',
  useIonLoading: 'ion-loading',
  useIonModal: 'ion-modal',
  useIonPopover: 'ion-popover',
  useIonToast: 'ion-toast',
};
const IMPORT_FROM_IONIC_REACT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g;

function tagOf(name) {
  if (HOOKS[name]) return HOOKS[name];
  if (name === 'IonIcon') return 'ion-icon';
  const match = /^Ion([A-Z][A-Za-z]*)$/.exec(name);
  if (!match) return undefined;
  const tag = `ion-${match[1].replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
  return existsSync(join(COMPONENTS, `${tag}.js`)) ? tag : undefined;
}

/** The member names (properties, states, methods) that Stencil lists for `tag` in its bundle. */
function membersOf(tag) {
  const entry = readFileSync(join(COMPONENTS, `${tag}.js`), 'utf8');
  const files = [entry, ...[...entry.matchAll(/from\s*"\.\/(p-[^"]+\.js)"/g)].map((m) => readFileSync(join(COMPONENTS, m[1]), 'utf8'))];
  for (const source of files) {
    const start = source.indexOf(`"${tag}",{`);
    if (start < 0) continue;
    const keys = [];
    let depth = 0;
    let token = '';
    for (let i = start + tag.length + 4; i < source.length; i += 1) {
      const char = source[i];
      if (char === '"') {
        i = source.indexOf('"', i + 1);
        continue;
      }
      if (char === '{' || char === '[') depth += 1;
      else if (char === '}' || char === ']') {
        if (depth === 0) return keys;
        depth -= 1;
      } else if (depth === 0 && char === ':') keys.push(token.trim());
      if (depth === 0 && /[A-Za-z0-9_$]/.test(char)) token += char;
      else if (char === ',' && depth === 0) token = '';
      else if (depth !== 0) token = '';
    }
  }
  return [];
}

function standIn(tag) {
  const entry = readFileSync(join(COMPONENTS, `${tag}.js`), 'utf8');
  const clause = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(entry)?.[1] ?? '';
  const exported = [...clause.matchAll(/\w+ as (\w+)/g)].map((m) => m[1]).filter((name) => name !== 'defineCustomElement');
  // Defined, not assigned: several members shadow HTMLElement accessors that a plain object cannot call.
  const prototype = JSON.stringify(Object.fromEntries(membersOf(tag).map((key) => [key, { value: null, enumerable: true }])));
  if (SELF_REGISTERED.has(tag)) return [...exported.map((name) => `export const ${name} = undefined;`), 'export const defineCustomElement = () => {};'].join('\n');
  // Only what the React wrappers read: which props are the element's own members (set as properties).
  // Pure, so the stand-ins of components no screen uses leave the build with their wrappers.
  const classes = exported.map(
    (name) => `export const ${name} = { name: ${JSON.stringify(name)}, prototype: /* @__PURE__ */ Object.create(HTMLElement.prototype, ${prototype}) };`,
  );
  return [...classes, 'export const defineCustomElement = () => {};'].join('\n');
}

export function ionicPerRoute() {
  return {
    name: 'ionic-per-route',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !IONIC_REACT.test(importer)) return null;
      if (source === IONICONS_ICON) return ICON_STAND_IN;
      const match = CORE_COMPONENT.exec(source);
      if (!match) return null;
      return `${STAND_IN}${match[1]}`;
    },
    load(id) {
      if (id === ICON_STAND_IN) return 'export const defineCustomElement = () => {};';
      return id.startsWith(STAND_IN) ? standIn(id.slice(STAND_IN.length)) : null;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const tags = new Set();
      for (const match of code.matchAll(IMPORT_FROM_IONIC_REACT)) {
        if (/^import\s*type/.test(match[0])) continue;
        for (const part of match[1].split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim();
          const tag = name && !part.trim().startsWith('type ') ? tagOf(name) : undefined;
          if (tag) tags.add(tag);
        }
      }
      if (tags.size === 0) return null;
      const moduleOf = (tag) => (tag === 'ion-icon' ? IONICONS_ICON : `@ionic/core/components/${tag}.js`);
      const lines = [...tags].map((tag, index) => `import { defineCustomElement as __ionicDefine${index} } from '${moduleOf(tag)}';`);
      const calls = [...tags].map((_tag, index) => `__ionicDefine${index}();`);
      return { code: `${lines.join('\n')}\n${calls.join('\n')}\n${code}`, map: null };
    },
  };
}
