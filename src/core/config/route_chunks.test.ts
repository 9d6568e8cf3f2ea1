// @vitest-environment node
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

/** Components the sign-in route never shows; their code must stay in the chunks of the screens that do. */
const NOT_ON_SIGN_IN = [
  'ion-modal', 'ion-popover', 'ion-toast', 'ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-refresher', 'ion-tabs', 'ion-tab-bar', 'ion-item',
  // the not-found screen's toolbar
  'ion-header', 'ion-toolbar', 'ion-title', 'ion-back-button',
];

/** Stencil's member table of a component, which only its own code carries. */
const registers = (code: string, tag: string) => new RegExp(`["'\`]${tag}["'\`],\\{`).test(code);

async function builtChunks(): Promise<Rollup.OutputChunk[]> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production'; // as `vite build` runs, not the test runner's "test"
  let result;
  try {
    result = await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { write: false } });
  } finally {
    process.env.NODE_ENV = saved;
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((output) => output.output).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
}

/** The chunks a start on "/login" loads: the entry, the routed app, the sign-in screen, and their static imports. */
function signInRoute(chunks: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const roots = chunks.filter(
    (chunk) => chunk.isEntry || /[\\/]src[\\/](brindlemar_app\.tsx|features[\\/]auth[\\/]presentation[\\/]login_page\.tsx)$/.test(chunk.facadeModuleId ?? ''),
  );
  const seen = new Set<Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  roots.forEach(visit);
  return [...seen];
}

describe('the sign-in route', () => {
  it('carries none of the Ionic components it never shows', { timeout: 120_000 }, async () => {
    const chunks = await builtChunks();
    const route = signInRoute(chunks);
    expect(route.some((chunk) => chunk.facadeModuleId?.endsWith('login_page.tsx'))).toBe(true);
    const found = route.flatMap((chunk) =>
      NOT_ON_SIGN_IN.filter(
        (tag) => Object.keys(chunk.modules).some((id) => id.endsWith(`/components/${tag}.js`)) || registers(chunk.code, tag),
      ).map((tag) => `${tag} in ${chunk.fileName}`),
    );
    expect(found).toEqual([]);
    // The same components are still built, for the screens that use them.
    const built = (tag: string) => chunks.some((chunk) => registers(chunk.code, tag));
    expect(['ion-modal', 'ion-popover', 'ion-refresher'].filter(built)).toEqual(['ion-modal', 'ion-popover', 'ion-refresher']);
  });
});
