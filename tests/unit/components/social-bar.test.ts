// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharingFacility } from '../../../src/platform/bridge';
import { LINK_COPIED, SocialBar, sharedLink } from '../../../src/components/social-bar';
import { NOTICE_MS } from '../../../src/components/app-notice';

/**
 * Taken from the facility's own keys, so a request added to SharingFacility becomes a required
 * member of the fake, and fakeSharing stops type-checking until it has a mock for it.
 */
type Requests = Exclude<keyof SharingFacility, 'canShare'>;

/**
 * The return type keeps the vi.fn types, so a test can both hand the fake to the bar and change
 * one request with mockRejectedValue or mockResolvedValue. canShare is a plain function with a
 * fixed answer. By default share resolves to 'sheet', the outcome that shows no notice.
 */
function fakeSharing(canShare = true): { [K in Requests]: ReturnType<typeof vi.fn<SharingFacility[K]>> } & Pick<SharingFacility, 'canShare'> {
  return {
    canShare: () => canShare,
    shareViaFacebook: vi.fn<SharingFacility['shareViaFacebook']>(() => Promise.resolve()),
    shareViaTwitter: vi.fn<SharingFacility['shareViaTwitter']>(() => Promise.resolve()),
    shareViaWhatsApp: vi.fn<SharingFacility['shareViaWhatsApp']>(() => Promise.resolve()),
    share: vi.fn<SharingFacility['share']>(() => Promise.resolve('sheet')),
  };
}

/**
 * The properties are set before the append, so the bar already has its title, link and facility
 * when it is connected. The default facility is made anew on each call, and it stands in only for
 * undefined: passing null leaves the bar without one.
 */
function setup(title: string, permalink: string, sharing: SharingFacility | null = fakeSharing()) {
  const log = vi.fn<(line: string) => void>();
  const bar = document.createElement('social-bar');
  bar.sharing = sharing;
  bar.log = log;
  bar.title = title;
  bar.permalink = permalink;
  document.body.append(bar);
  return { bar, log, sharing };
}

/**
 * Throws when the button is missing, since otherwise a test that expects no request would pass
 * without having tapped anything. The closing wait needs real timers: with fake ones the timeout
 * would not fire by itself and the tap would hang.
 */
async function tap(bar: SocialBar, cls: string): Promise<void> {
  const button = bar.querySelector<HTMLElement>(`button.${cls}`);
  if (!button) throw new Error(`no button ${cls}`);
  button.click();
  // Let a rejected share settle inside the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// The tests share one jsdom document, and some of them search it as a whole, so a bar or notice
// left in the body would be found by the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('sharedLink', () => {
  // Only a first host label that is exactly "m" is dropped. The other rows hold the same two
  // characters where a plain text replace would do damage: in "alarm.html", in "com.mx", at the
  // end of the label "am" and in the query key "m.x". Port, path, escapes and fragment must come
  // through unchanged.
  it.each([
    ['mobile permalink', 'http://m.tovarel.example/2024/05/12/nota-de-prueba/', 'http://tovarel.example/2024/05/12/nota-de-prueba/'],
    ['mobile permalink over https with a port', 'https://m.tovarel.example:8443/a/?p=1#c', 'https://tovarel.example:8443/a/?p=1#c'],
    ['main-site permalink with "m." in its path', 'http://tovarel.example/2024/05/alarm.html', 'http://tovarel.example/2024/05/alarm.html'],
    ['another host holding "m."', 'https://www.diario.com.mx/nota/', 'https://www.diario.com.mx/nota/'],
    ['a host that only contains "m."', 'http://am.tovarel.example/nota/', 'http://am.tovarel.example/nota/'],
    ['query left as it is', 'http://m.tovarel.example/?s=a%20b&m.x=1', 'http://tovarel.example/?s=a%20b&m.x=1'],
  ])('%s', (_name, permalink, expected) => {
    expect(sharedLink(permalink)).toBe(expected);
  });
});

describe('SocialBar', () => {
  // The entity is the opening question mark. The expected messages below carry it decoded, while
  // the b tags stay in them as plain characters: decoding does not strip markup.
  const title = '&#191;Qué dijo el <b>Senado</b>?';
  const permalink = 'http://m.tovarel.example/2024/05/12/alarm-senado.html';
  const link = 'http://tovarel.example/2024/05/12/alarm-senado.html';

  it('renders four labelled buttons in order', async () => {
    const { bar } = setup(title, permalink);
    const buttons = [...bar.querySelectorAll('button')];
    // Each button is told apart by its second class, so the order of the names in the class
    // attribute matters here as well as the order of the buttons.
    expect(buttons.map((b) => [b.classList[1], b.getAttribute('aria-label')])).toEqual([
      ['share-whatsapp', 'Compartir en WhatsApp'],
      ['share-facebook', 'Compartir en Facebook'],
      ['share-twitter', 'Compartir en Twitter'],
      ['share-sheet', 'Compartir con otras aplicaciones'],
    ]);
    // The icons are drawn, and hidden from screen readers.
    expect(buttons.every((b) => b.querySelector('svg[aria-hidden="true"] path'))).toBe(true);
  });

  it('keeps one row when moved, takes a tap on an icon as its button\'s, and shows no tooltip', () => {
    const sharing = fakeSharing();
    const { bar } = setup(title, permalink, sharing);
    const other = document.createElement('div');
    document.body.append(other);
    // Appending a connected element elsewhere takes it out first, so the bar is disconnected and
    // connected again. If it built its row on each connection, there would now be two.
    other.append(bar);
    expect(bar.querySelectorAll('.social-bar')).toHaveLength(1);
    // The event's target is the path inside the icon, so the bar has to find the enclosing button
    // from it instead of reading the target itself.
    bar.querySelector('.share-twitter path')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sharing.shareViaTwitter).toHaveBeenCalledTimes(1);
    // A click on the row outside the buttons must share nothing: the total over all four requests
    // stays at the 1 left by the icon tap.
    bar.querySelector('.social-bar')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([sharing.shareViaWhatsApp, sharing.shareViaFacebook, sharing.shareViaTwitter, sharing.share].reduce((n, fn) => n + fn.mock.calls.length, 0)).toBe(1);
    // The bar has a title property, but it must not appear as the HTML attribute, which browsers
    // show as a tooltip over the element.
    expect(bar.hasAttribute('title')).toBe(false);
  });

  // The arguments are compared exactly. The Facebook and sheet messages end in a space while the
  // other two do not, and share takes one more null before the link. The const assertion keeps the
  // method names literal, so they can index the fake.
  it.each([
    ['share-whatsapp', 'shareViaWhatsApp', ['¿Qué dijo el <b>Senado</b>? #TovarelNoticiasApp', null, link]],
    ['share-facebook', 'shareViaFacebook', ['¿Qué dijo el <b>Senado</b>? #TovarelNoticiasApp ', null, link]],
    ['share-twitter', 'shareViaTwitter', ['¿Qué dijo el <b>Senado</b>? #TovarelNoticiasApp', null, link]],
    ['share-sheet', 'share', ['¿Qué dijo el <b>Senado</b>? #TovarelNoticiasApp ', null, null, link]],
  ] as const)('%s hands %s the message and the main-site link', async (cls, method, args) => {
    const sharing = fakeSharing();
    const { bar } = setup(title, permalink, sharing);
    await tap(bar, cls);
    expect(sharing[method]).toHaveBeenCalledTimes(1);
    expect(sharing[method]).toHaveBeenCalledWith(...args);
    // Checking the other three as well catches a button that is wired to two requests.
    const others = (['shareViaWhatsApp', 'shareViaFacebook', 'shareViaTwitter', 'share'] as const).filter((k) => k !== method);
    for (const other of others) expect(sharing[other]).not.toHaveBeenCalled();
  });

  it('stores the decoded title; the share sheet decodes once more', async () => {
    const sharing = fakeSharing();
    // The title is encoded twice: &#38; is an ampersand, so one decoding gives &#39; followed by
    // "n roll", and a second one gives the apostrophe. A Twitter tap takes off one level and keeps
    // the result as the bar's title.
    const { bar } = setup('Rock &#38;#39;n roll', permalink, sharing);
    await tap(bar, 'share-twitter');
    expect(bar.title).toBe('Rock &#39;n roll');
    expect(sharing.shareViaTwitter).toHaveBeenLastCalledWith('Rock &#39;n roll #TovarelNoticiasApp', null, link);

    // A second bar is needed because the first one's title has already lost a level. From the same
    // input, a single sheet tap takes off both.
    const fresh = setup('Rock &#38;#39;n roll', permalink, fakeSharing());
    await tap(fresh.bar, 'share-sheet');
    expect(fresh.sharing?.share).toHaveBeenCalledWith("Rock 'n roll #TovarelNoticiasApp ", null, null, link);

    // The stored title is decoded again on the next tap.
    await tap(bar, 'share-twitter');
    expect(sharing.shareViaTwitter).toHaveBeenLastCalledWith("Rock 'n roll #TovarelNoticiasApp", null, link);
  });

  // The first two are complete addresses with a scheme that is not the web's. The last two have no
  // scheme at all and must not be completed from the page's own address.
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    [''],
    ['/2024/05/nota/'],
  ])('refuses the link %j with a log line', async (bad) => {
    const sharing = fakeSharing();
    const { bar, log } = setup(title, bad, sharing);
    // All four taps go to the same bar, so the four log lines expected below are one per refused
    // tap.
    for (const cls of ['share-whatsapp', 'share-facebook', 'share-twitter', 'share-sheet']) await tap(bar, cls);
    for (const fn of [sharing.shareViaWhatsApp, sharing.shareViaFacebook, sharing.shareViaTwitter, sharing.share]) expect(fn).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(4);
    expect(log.mock.calls[0][0]).toMatch(/^share whatsapp: not a web link/);
  });

  it('logs a failed or throwing share and shows nothing', async () => {
    const sharing = fakeSharing();
    sharing.shareViaWhatsApp.mockRejectedValue(new Error('not installed'));
    // This throws before any promise exists, unlike the rejection above. A catch attached only to
    // the returned promise would miss it, yet both must end in the same form of log line.
    sharing.share.mockImplementation(() => {
      throw new Error('boom');
    });
    const { bar, log } = setup(title, permalink, sharing);
    await tap(bar, 'share-whatsapp');
    await tap(bar, 'share-sheet');
    expect(log.mock.calls.map((c) => c[0])).toEqual(['share whatsapp: not installed', 'share sheet: boom']);
    expect(bar.querySelectorAll('button')).toHaveLength(4);
  });

  describe('without a share sheet', () => {
    // Looked up again at every call, because the notice may not be in the document until there is
    // something to say.
    const notice = () => document.querySelector('[role="status"]');

    it('says for a moment that the link was copied, and nothing after a sheet', async () => {
      // Fake timers have to be in place before the click, or the notice would set its timeout on
      // the real clock and the advances below would not reach it.
      vi.useFakeTimers();
      try {
        const sharing = fakeSharing();
        sharing.share.mockResolvedValueOnce('sheet').mockResolvedValue('copied');
        const { bar } = setup(title, permalink, sharing);
        bar.querySelector<HTMLElement>('.share-sheet')!.click();
        // Advancing by 0 ms lets the resolved share's callbacks run without using up any of the
        // notice's time.
        await vi.advanceTimersByTimeAsync(0);
        expect(notice()?.textContent ?? '').toBe('');
        bar.querySelector<HTMLElement>('.share-sheet')!.click();
        await vi.advanceTimersByTimeAsync(0);
        expect(notice()?.textContent).toBe(LINK_COPIED);
        expect(LINK_COPIED).toBe('Enlace copiado');
        // The two advances meet the limit exactly: the text still stands at NOTICE_MS - 1 and is
        // gone at NOTICE_MS. The element itself stays, with empty text.
        await vi.advanceTimersByTimeAsync(NOTICE_MS - 1);
        expect(notice()?.textContent).toBe(LINK_COPIED);
        await vi.advanceTimersByTimeAsync(1);
        expect(notice()?.textContent).toBe('');
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows no fourth button where the link cannot be copied either', () => {
      const { bar } = setup(title, permalink, fakeSharing(false));
      // The sheet button is hidden rather than left out, so hidden buttons are filtered away
      // before the comparison.
      const shown = [...bar.querySelectorAll('button')].filter((b) => !b.hidden).map((b) => b.classList[1]);
      expect(shown).toEqual(['share-whatsapp', 'share-facebook', 'share-twitter']);
      // Set after the bar is in the page, as a screen's render may do.
      bar.sharing = fakeSharing(true);
      expect(bar.querySelector<HTMLElement>('.share-sheet')!.hidden).toBe(false);
    });
  });

  it('does nothing without a sharing facility', async () => {
    // The tap still finds its button, so the row is drawn without a facility too; the tap is then
    // dropped with no log line.
    const { bar, log } = setup(title, permalink, null);
    await tap(bar, 'share-facebook');
    expect(log).not.toHaveBeenCalled();
  });
});
