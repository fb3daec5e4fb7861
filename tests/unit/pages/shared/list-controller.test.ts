/*
 * Checks which arriving answers may change a list when requests overlap, fail or come back empty.
 * `list()` builds a controller whose requests stay open until the test settles them; they are
 * numbered in the order asked, so requests[1] can answer before requests[0]. An answer goes
 * through readFeedList to the controller, and its effect is read from the shown ids, the kinds of
 * change and the log. The promise returned by the call that asked tells its fate: shown, kept,
 * dropped or failed.
 */
import { describe, expect, it } from 'vitest';
import { ListController, Newest, type ListChange } from '../../../../src/pages/shared/list-controller';
import { RequestError } from '../../../../src/platform/bridge';
import { readFeedList } from '../../../../src/services/records';
import { feedItem, flush } from '../../../support/fake-context';

// Requests answered by hand, in any order, to play out each race.

interface Pending {
  /**
   * The page the controller asked for, kept so a test can check paging without parsing a URL.
   */
  page: number;
  answer(ids: number[]): Promise<void>;
  fail(err: unknown): Promise<void>;
}

function list() {
  const requests: Pending[] = [];
  const logs: string[] = [];
  const changes: ListChange['kind'][] = [];
  const controller = new ListController({
    request: (page) =>
      new Promise((resolve, reject) => {
        // A Promise executor runs at once, so the entry is in `requests` as soon as the controller
        // asks. The tests rely on this when they use requests[1] right after calling refresh().
        requests.push({
          page,
          // The comma expression settles the request first and then returns flush(), so awaiting
          // answer() or fail() gives the controller time to react before the next check.
          answer: (ids) => (resolve({ items: ids.map((id) => feedItem(id)) }), flush()),
          fail: (err) => (reject(err), flush()),
        });
      }),
    read: (answer) => readFeedList(answer, 'items', (line) => logs.push(line)),
    describe: (page) => `test page ${page}`,
    log: (line) => logs.push(line),
    changed: (change) => changes.push(change.kind),
  });
  const shown = () => controller.items.map((item) => item.id);
  return { controller, requests, logs, changes, shown };
}

describe('the newest request of a list wins', () => {
  it('a slow first load answering after a refresh is dropped', async () => {
    const { controller, requests, logs, shown } = list();
    const first = controller.firstLoad();
    const refresh = controller.refresh();
    // The refresh is answered before the older first load. When 10 and 11 arrive afterwards they
    // must change neither the items nor `ids`; stray ids there would later hide real stories as
    // repeats.
    await requests[1].answer([20, 21]);
    await requests[0].answer([10, 11]);
    expect(shown()).toEqual([20, 21]);
    expect([...controller.ids]).toEqual([20, 21]);
    expect(await first).toEqual({ status: 'dropped' });
    expect(await refresh).toEqual({ status: 'shown' });
    expect(logs).toContainEqual('test page 1: answer superseded by a refresh, dropped');
  });

  it('a load-more asked before a refresh is dropped; the next asks for page 2 again', async () => {
    const { controller, requests, shown } = list();
    void controller.firstLoad();
    await requests[0].answer([1, 2]);
    const more = controller.more();
    void controller.refresh();
    // Index 1 is the load-more and index 2 the refresh. The load-more was asked for the old list,
    // so its page 2 is thrown away, and paging restarts: the next request is for page 2, not 3.
    await requests[2].answer([20, 21]);
    await requests[1].answer([21, 30]);
    expect(await more).toEqual({ status: 'dropped' });
    expect(shown()).toEqual([20, 21]);
    void controller.more();
    expect(requests[3].page).toBe(2);
    await requests[3].answer([21, 22]);
    expect(shown()).toEqual([20, 21, 22]);
  });

  it('a load-more asked during a refresh is applied after the refresh, to the refreshed list', async () => {
    const { controller, requests, shown, changes } = list();
    void controller.firstLoad();
    await requests[0].answer([1, 2]);
    void controller.refresh();
    const more = controller.more();
    // The refresh has not answered yet, but paging was already set back when it was asked, so this
    // load-more asks for page 2. Its answer comes first and is held, leaving 1, 2 on show. Once
    // the refresh brings 20, 21, the held 21, 30 is applied to them: 21 is a repeat and 30 is
    // added.
    expect(requests[2].page).toBe(2);
    await requests[2].answer([21, 30]);
    expect(shown()).toEqual([1, 2]);
    await requests[1].answer([20, 21]);
    expect(await more).toEqual({ status: 'shown' });
    expect(shown()).toEqual([20, 21, 30]);
    expect(changes).toEqual(['replaced', 'replaced', 'appended']);
  });

  it('of two refreshes, the older answering last is dropped', async () => {
    const { controller, requests, shown } = list();
    void controller.refresh();
    void controller.refresh();
    await requests[1].answer([2]);
    await requests[0].answer([1]);
    expect(shown()).toEqual([2]);
  });

  it('a superseded time-out is dropped, not reported as a failure', async () => {
    const { controller, requests, logs } = list();
    const first = controller.firstLoad();
    void controller.refresh();
    // The request was already out of date when it failed, so the caller gets `dropped` and has no
    // error to show; the log still records the time-out, marked as superseded.
    await requests[0].fail(new RequestError('timeout', 'timeout'));
    expect(await first).toEqual({ status: 'dropped' });
    expect(logs).toContainEqual(expect.stringMatching(/^test page 1: RequestError: timeout \(superseded\)$/));
  });
});

describe('paging and what a bad answer leaves', () => {
  it('a failed load-more does not set the page back, and fails to its caller', async () => {
    const { controller, requests, shown } = list();
    void controller.firstLoad();
    await requests[0].answer([1]);
    const err = new RequestError('timeout', 'timeout');
    const more = controller.more();
    await requests[1].fail(err);
    expect(await more).toEqual({ status: 'failed', error: err });
    void controller.more();
    // Page 2 failed and is not asked for again; the next request is for page 3. Its answer 1, 3
    // adds only 3.
    expect(requests[2].page).toBe(3);
    await requests[2].answer([1, 3]);
    expect(shown()).toEqual([1, 3]);
  });

  // Both leave the list alone but report differently: an error gives `failed`, an empty answer
  // gives `kept`. The later page 2, 3 then adds only 3, which proves that the ids were kept along
  // with the items.
  it.each([
    ['fails', (r: Pending) => r.fail(new RequestError('http', 'HTTP 500', 500)), 'failed'],
    ['is empty', (r: Pending) => r.answer([]), 'kept'],
  ])('a refresh that %s keeps the items and their ids', async (_name, answer, status) => {
    const { controller, requests, shown } = list();
    void controller.firstLoad();
    await requests[0].answer([1, 2]);
    const refresh = controller.refresh();
    await answer(requests[1]);
    expect((await refresh).status).toBe(status);
    expect(shown()).toEqual([1, 2]);
    void controller.more();
    await requests[2].answer([2, 3]);
    expect(shown()).toEqual([1, 2, 3]);
  });

  it('a first page shown empty may be filled by a refresh', async () => {
    const { controller, requests, shown } = list();
    void controller.firstLoad();
    await requests[0].answer([]);
    void controller.refresh();
    await requests[1].answer([5]);
    expect(shown()).toEqual([5]);
  });
});

describe('Newest', () => {
  it('only the last request marked is current', () => {
    const newest = new Newest();
    // next() returns a check for that one request. Calling next() again turns the earlier check
    // false, so it must be called after the answer arrives, not once beforehand.
    const a = newest.next();
    expect(a()).toBe(true);
    const b = newest.next();
    expect([a(), b()]).toEqual([false, true]);
  });
});

describe('a paged list', () => {
  it('shows each page in place of the last, an empty one too; a page asked later wins', async () => {
    const { controller, requests, shown, changes } = list();
    void controller.show(1);
    await requests[0].answer([1, 2]);
    const second = controller.show(2);
    const third = controller.show(3);
    // Page 3 answers first and is empty. Unlike a refresh, a page asked for with show() replaces
    // the list even when it has no items, and the late page 2 is dropped without a change being
    // announced.
    await requests[2].answer([]);
    await requests[1].answer([3, 4]);
    expect(await second).toEqual({ status: 'dropped' });
    expect(await third).toEqual({ status: 'shown' });
    expect(shown()).toEqual([]);
    expect(controller.page).toBe(3);
    expect(changes).toEqual(['replaced', 'replaced']);
  });
});
