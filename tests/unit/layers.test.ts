/*
 * Holds the direction of imports between the folders of the app and the server by linting one
 * import at a time under a real path. The first table lists imports that reach into a layer the
 * file must not know, the second those that are allowed. Both go through the same lint, so the
 * pair of file and imported module decides the result.
 */
import { describe, expect, it } from 'vitest';
import { lintRules as messages } from '../support/lint';

// The lint holds the layers: planted lines, linted as if they stood in the app's and the server's files.

describe('the layers', () => {
  it.each([
    ['the device bridge, the app', 'src/platform/http.ts', "import { pages } from '../settings';\nvoid pages;\n"],
    ['a service, a component', 'src/services/records.ts', "import { sanitizeTitle } from '../components/sanitize';\nvoid sanitizeTitle;\n"],
    ['a service, a screen', 'src/services/banners/banners.ts', "import { Home } from '../../pages/home/home';\nvoid Home;\n"],
    ['a component, a screen', 'src/components/story-card.ts', "import { appBar } from '../pages/shared/app-bar';\nvoid appBar;\n"],
    ['a component, the root', 'src/components/social-bar.ts', "import { appOverlays } from '../app/overlays';\nvoid appOverlays;\n"],
    ['a screen, the root', 'src/pages/section/section-page.ts', "import { LEAVE_TITLE } from '../../app/tovarel-noticias-app';\nvoid LEAVE_TITLE;\n"],
    ['a shared part of the screens, the root', 'src/pages/shared/list-controls.ts', "import { uiKit } from '../../app/ui-kit';\nvoid uiKit;\n"],
    ['the server, a screen', 'server/core/server.ts', "import { Single } from '../src/pages/single/single';\nvoid Single;\n"],
    ['the server, a component', 'server/wordpress/body.ts', "import { sanitizeTitle } from '../../src/components/sanitize';\nvoid sanitizeTitle;\n"],
    ['the server, the device bridge', 'server/wordpress/body.ts', "import { createBridge } from '../../src/platform';\nvoid createBridge;\n"],
  ])('refuses %s', async (_what, file, code) => {
    expect(await messages(code, file)).toContain('no-restricted-imports');
  });

  // section-page.ts, story-card.ts and body.ts are refused other imports above, so these rows show
  // that the target counts and not the file. The server may use a module of src/services, though
  // not one of src/components, src/pages or src/platform.
  it.each([
    ['a screen, a service', 'src/pages/section/section-page.ts', "import { readFeedList } from '../../services/records';\nvoid readFeedList;\n"],
    ['a screen, the context types', 'src/pages/search/search.ts', "import type { AppContext } from '../../context';\nexport type C = AppContext;\n"],
    ['a component, a service', 'src/components/story-card.ts', "import { readFeedList } from '../services/records';\nvoid readFeedList;\n"],
    ['the server, a service', 'server/wordpress/body.ts', "import { pictureKey } from '../../src/services/picture-key';\nvoid pictureKey;\n"],
  ])('lets through %s', async (_what, file, code) => {
    expect(await messages(code, file)).toEqual([]);
  });
});
