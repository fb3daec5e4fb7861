/*
 * Lints snippets under the paths of app files and checks two rules: a screen is not imported
 * statically from the files named here, and a screen module does not define a kit element at its
 * top level. The path given with a snippet decides which rules apply to it; the snippet itself is
 * not run. Refused code has to bring the named rule, while allowed code has to bring no message at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { lintRules as messages } from '../support/lint';

// The kit's elements take their look from the configuration uiKit() sets: the lint keeps anything from loading or
// defining them before that. Planted lines, linted as if they stood in the app's files.

describe('the UI kit loads before anything defines its elements', () => {
  // An import without names, such as './side-menu', still runs the module, so it is refused like
  // the named ones.
  it.each([
    ['the root', 'src/app/tovarel-noticias-app.ts', "import { Single } from '../pages/single/single';\nvoid Single;\n"],
    ['the root', 'src/app/tovarel-noticias-app.ts', "import './side-menu';\n"],
    ['the front page', 'src/pages/home/home.ts', "import { Search } from '../search/search';\nvoid Search;\n"],
    ['a shared control', 'src/pages/shared/list-controls.ts', "import '@ionic/core/components/ion-fab.js';\n"],
    ['the start', 'src/main.ts', "import { createSectionPage } from './pages/section/sections';\nvoid createSectionPage;\n"],
    // A new screen folder falls under the rule by its place, whatever its name.
    ['the root', 'src/app/tovarel-noticias-app.ts', "import { Weather } from '../pages/weather/weather';\nvoid Weather;\n"],
    ['the front page', 'src/pages/home/home.ts', "import { Weather } from '../weather/weather';\nvoid Weather;\n"],
    ['a shared part', 'src/pages/shared/app-bar.ts', "import { Weather } from '../weather/weather';\nvoid Weather;\n"],
    ['a component', 'src/components/story-card.ts', "import { Weather } from '../pages/weather/weather';\nvoid Weather;\n"],
  ])('refuses a static import of a kit screen in %s (%s)', async (_where, file, code) => {
    expect(await messages(code, file)).toContain('@typescript-eslint/no-restricted-imports');
  });

  it('lets the root name a screen\'s types and load the screen once the kit is there', async () => {
    // `import type` is erased on compiling and loads nothing. The screen's module is loaded by the
    // import() inside open(), so not before open() is called.
    const code =
      "import type { Single } from '../pages/single/single';\n" +
      "export async function open(): Promise<Single> {\n  const m = await import('../pages/single/single');\n  m.defineSingle();\n  return new m.Single();\n}\n";
    expect(await messages(code, 'src/app/tovarel-noticias-app.ts')).toEqual([]);
  });

  it('refuses a screen module that defines kit elements when it is imported', async () => {
    // This call runs as soon as the module is imported. In the second snippet the same call stands
    // inside defineSingle() and waits until that is called.
    const code = "import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';\ndefinePopover();\n";
    expect(await messages(code, 'src/pages/single/single.ts')).toContain('no-restricted-syntax');
    const inFunction = "import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';\nexport function defineSingle(): void {\n  definePopover();\n}\n";
    expect(await messages(inFunction, 'src/pages/single/single.ts')).toEqual([]);
  });
});
