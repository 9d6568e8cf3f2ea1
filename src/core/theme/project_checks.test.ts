/*
 * Feeds small made-up stylesheets, Gradle texts and package lists to the project's check
 * functions, which return a list of problem messages that is empty when nothing is wrong. The last
 * test runs the combined check on the working directory itself, so it has to be started from the
 * project root, and a change elsewhere in the project can make it fail.
 */
import { describe, expect, it } from 'vitest';
import { cssPrefixProblems, pluginListProblems, projectProblems, scopePrefixes } from '../../../scripts/project_checks.mjs';

const sheet = (path: string, text: string) => ({ path, text });

describe('stylesheet class prefixes', () => {
  it.each([
    ['a feature class', 'exams', 'exam-row', true],
    ['the plural form', 'exams', 'exams-page', true],
    ['another feature', 'exams', 'notice-card', false],
    ['a bare modifier', 'exams', 'is-selected', false],
    ['an alias', 'auth', 'login-card', true],
    ['the shared scope', 'app', 'app-card', true],
    ['a prefix without its dash', 'staff', 'staffing', false],
  ])('%s', (_name, scope, name, ok) => {
    // Only the 'app' scope contains the text being replaced: src/features/app/presentation/x.css
    // becomes src/shared/presentation/x.css, while 'exams' stays under src/features.
    const problems = cssPrefixProblems([sheet(`src/features/${scope}/presentation/x.css`.replace('features/app', 'shared'), `.${name} { color: red; }`)]);
    expect(problems.length === 0).toBe(ok);
  });

  it('reports a class two features define, as the dashboard and the notice board once did', () => {
    const problems = cssPrefixProblems([
      sheet('src/features/dashboard/presentation/notice_highlights.css', '.dashboard-page .notice-card { background: #123; }'),
      sheet('src/features/notices/presentation/notices_page.css', '.notice-card { background: #fff; }'),
    ]);
    expect(problems).toContain('.notice-card is defined by src/features/dashboard/presentation/notice_highlights.css and src/features/notices/presentation/notices_page.css');
  });

  // In the first case each selector of the subjects sheet also carries a subjects- class, which
  // ties the shared class to that feature.
  it('lets a feature place a shared widget inside its own class, but not restyle it everywhere', () => {
    const scoped = cssPrefixProblems([
      sheet('src/shared/widgets/material_icon.css', '.app-material-icon { width: 24px; }'),
      sheet('src/features/subjects/presentation/subjects_page.css', '.subjects-card .app-material-icon, ion-chip.subjects-chip.app-chip-selected:hover { width: 18px; }'),
    ]);
    expect(scoped).toEqual([]);
    const global = cssPrefixProblems([
      sheet('src/shared/widgets/material_icon.css', '.app-material-icon { width: 24px; }'),
      sheet('src/features/subjects/presentation/subjects_page.css', '/* .old-name { } */ @media (min-width: 600px) { .app-material-icon { width: 18px; } }'),
    ]);
    expect(global).toEqual(['.app-material-icon is defined by src/shared/widgets/material_icon.css and src/features/subjects/presentation/subjects_page.css']);
  });

  // A folder's underscore turns into a dash, and 'visitors' also gives its singular, while
  // 'gate-pass' is not cut to 'gate-pas'.
  it('names the prefixes of a feature folder', () => {
    expect(scopePrefixes('gate_pass')).toEqual(['gate-pass']);
    expect(scopePrefixes('visitors')).toEqual(['visitors', 'visitor']);
  });
});

describe('Android plugin lists', () => {
  const settings = "include ':capacitor-camera'\nproject(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')\n";
  const build = "dependencies {\n    implementation project(':capacitor-camera')\n}\n";
  const plugin = { capacitor: { android: { src: 'android' } } };
  const pluginOf = (name: string) => (name === 'axios' ? {} : plugin);

  it('passes when every plugin is listed, and skips the platform and plain packages', () => {
    const deps = { '@capacitor/core': '8', '@capacitor/android': '8', '@capacitor/camera': '^8', axios: '^1' };
    expect(pluginListProblems({ dependencies: deps }, settings, build, pluginOf)).toEqual([]);
  });

  // The camera is in both Gradle texts and stays unnamed; the other package is in neither, which
  // gives one message per file, settings first.
  it('names a plugin missing from either list', () => {
    expect(pluginListProblems({ dependencies: { '@capacitor/camera': '^8', 'capacitor-razorpay': '^1' } }, settings, build, pluginOf)).toEqual([
      'android/capacitor.settings.gradle lacks capacitor-razorpay (run npm run cap -- sync android)',
      'android/app/capacitor.build.gradle lacks capacitor-razorpay (run npm run cap -- sync android)',
    ]);
  });
});

it('the project itself has no such problem', () => {
  expect(projectProblems(process.cwd())).toEqual([]);
});
