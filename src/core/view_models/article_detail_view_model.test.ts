/*
 * Runs the article page's view model against a demo site over real requests, with an in-memory
 * audio player and a fake share sheet in place of the device's. The tests set a fault on an
 * endpoint, call getInstance or reload, and read the outcome from the model's state, the site's
 * request log and the player's recorded calls. Delays, gates and a held opening stretch the load,
 * so that its order can be observed: article answer, page shown, then related list and voice
 * reading in whichever order they finish. Later groups cover retry, the collapsing header, sharing
 * and disposal.
 */
import { describe, expect, it } from 'vitest';
import { withDemoSite } from '../../testing/demo_site';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { MemoryAudioPlayer } from '../../platform/audio_player_fake';
import { fakeShare } from '../../platform/share_fake';
import { connectionMessage, genericMessage } from './view_model';
import { ArticleDetailViewModel, shareFailedMessage } from './article_detail_view_model';

const demo = withDemoSite({ navigator: false });

/**
 * Player sources are keyed by the full address, so this must match the article's voice_url
 * exactly. It is a function because the site's address is read when a test calls it, not when the
 * module loads.
 */
const voiceUrl = (id: number) => `${demo.site.url}/media/voice/${id}.wav`;

/**
 * Default parameters are evaluated per call, so two models in one test do not share a player or a
 * share record. Both doubles are handed back for the test to read.
 */
function model(player = new MemoryAudioPlayer(), share = fakeShare()) {
  return { vm: new ArticleDetailViewModel({ audioPlayer: player, share }), player, share };
}

/**
 * Polls every 10 ms and checks before the first wait, so a condition that already holds returns
 * without delay. Past the deadline it throws, which gives a clear message in place of a hanging
 * test.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('ArticleDetailViewModel loading', () => {
  it('asks for the article and its related list together, with limit 10 and page 1', async () => {
    const id = fixtureFacts.articleWithTenRelated;
    // The 600 ms hold opens a window in which the related request has to arrive. Were it sent
    // after the article's answer, the null check below would fail.
    demo.site.setFault('article-detail', { kind: 'delay', ms: 600 });
    const { vm } = model(new MemoryAudioPlayer({ sources: { [voiceUrl(id)]: 4000 } }));
    const loading = vm.getInstance(id);
    // The related request reaches the site while the article is still on its way.
    await until(() => demo.site.requests.some((r) => r.endpoint === 'article-related'));
    expect(vm.articleDetail.data ?? null).toBeNull();
    await loading;

    const seen = demo.site.requests.map((r) => [r.endpoint, r.path, r.rawQuery]);
    // arrayContaining leaves order and extra requests open, because the two requests run side by
    // side and may be logged in either order.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['article-detail', `/kh/api/article/${id}`, ''],
        ['article-related', `/kh/api/article-related/${id}`, 'limit=10&page=1'],
      ]),
    );
    expect(vm.articleDetail.data?.id).toBe(id);
    expect(vm.lstRelatedArticle.data).toHaveLength(10);
    expect(vm.initialised).toBe(true);
  });

  it('holds the related request until its gate opens, and drops it once the page has gone', async () => {
    const id = fixtureFacts.articleWithTenRelated;
    const related = () => demo.site.requests.filter((r) => r.endpoint === 'article-related');
    const { vm } = model(new MemoryAudioPlayer({ sources: { [voiceUrl(id)]: 4000 } }));
    // The promise executor runs synchronously, so the gate's opener is assigned before getInstance
    // is even called.
    let open!: () => void;
    const loading = vm.getInstance(id, new Promise<void>((r) => (open = r)));
    await until(() => vm.initialised);
    expect(vm.articleDetail.data?.id).toBe(id);
    // The page counts as initialised with its gate still closed: getInstance waits for the article
    // first and joins the related request at its end.
    expect(related()).toHaveLength(0);
    open();
    await loading;
    expect(related()).toHaveLength(1);
    expect(vm.lstRelatedArticle.data).toHaveLength(10);

    const { vm: gone } = model();
    let openGone!: () => void;
    const goneLoading = gone.getInstance(id, new Promise<void>((r) => (openGone = r)));
    // Disposal comes before the gate opens. The gate's callback checks disposed and sends nothing,
    // so the count stays at the one request made by the first model.
    gone.dispose();
    openGone();
    await goneLoading;
    expect(related()).toHaveLength(1);
  });

  it('shows the article at its answer, before the related answer comes', async () => {
    const id = fixtureFacts.articleWithTenRelated;
    demo.site.setFault('article-related', { kind: 'delay', ms: 600 });
    const { vm } = model(new MemoryAudioPlayer({ sources: { [voiceUrl(id)]: 4000 } }));
    const seen: [boolean, number | null | undefined, number][] = [];
    vm.addListener(() =>
      seen.push([
        vm.initialised,
        vm.articleDetail.data?.id,
        vm.lstRelatedArticle.data?.length ?? 0,
      ]),
    );
    // Turns true when getInstance's promise settles, which tells "page shown" apart from
    // "everything loaded".
    let done = false;
    const loading = vm.getInstance(id).then(() => (done = true));
    await until(() => vm.initialised);
    // Shown in one notification with the article in it; the related list is still on its way.
    expect(seen[0]).toEqual([true, id, 0]);
    expect(done).toBe(false);
    await loading;
    // The last notification comes from the related list's own answer, with its ten entries in
    // place.
    expect(seen.at(-1)?.[2]).toBe(10);
  });

  it('holds the audio panel until the voice source is set, the article shown meanwhile', async () => {
    const id = fixtureFacts.articleWithVoice;
    // With holdOpening, setUrl stays pending until finishOpening is called, which keeps the model
    // between article shown and voice ready.
    const player = new MemoryAudioPlayer({ sources: { [voiceUrl(id)]: 4000 }, holdOpening: true });
    const { vm } = model(player);
    let done = false;
    const loading = vm.getInstance(id).then(() => (done = true));
    await until(() => player.calls.length > 0);
    expect(player.calls).toEqual([`setUrl ${voiceUrl(id)}`]);
    // getInstance calls setUrl and marks the page initialised in one synchronous stretch, so a
    // poll that sees the call also sees the mark. The panel has its place (hasVoice) but cannot
    // take a tap yet (isVoiceReady).
    expect([vm.initialised, vm.hasVoice, vm.isVoiceReady]).toEqual([true, true, false]);
    expect(vm.articleDetail.data?.id).toBe(id);
    let notified = false;
    // Latches true if a notification arrives while the voice is ready. It would stay false if the
    // model notified before recording the opened address.
    vm.addListener(() => (notified ||= vm.isVoiceReady));

    player.finishOpening();
    await loading;
    expect(done).toBe(true);
    expect(player.calls).toEqual([`setUrl ${voiceUrl(id)}`, 'load']);
    expect([vm.hasVoice, vm.isVoiceReady, notified]).toEqual([true, true, true]);
  });

  it('shows the article without the voice reading when the player cannot open it', async () => {
    const { vm, player } = model(new MemoryAudioPlayer({ sources: {} }));
    await vm.getInstance(fixtureFacts.articleWithVoice);
    // A rejected setUrl skips load, so a single call is recorded. The failure clears
    // isVoiceAvailable and is not reported as an error, which hides the panel although the article
    // has a voice address.
    expect(player.calls).toEqual([`setUrl ${voiceUrl(fixtureFacts.articleWithVoice)}`]);
    expect(vm.initialised).toBe(true);
    expect(vm.hasVoice).toBe(false);
    expect(vm.hasError).toBe(false);
  });

  it('never touches the player for an article without a voice reading', async () => {
    const { vm, player } = model();
    await vm.getInstance(fixtureFacts.articleWithoutVoice);
    expect(player.calls).toEqual([]);
    expect(vm.initialised).toBe(true);
    expect(vm.hasVoice).toBe(false);
  });

  it.each([
    ['article', 'article-detail' as const],
    ['related list', 'article-related' as const],
  ])('still shows the page when the %s request fails, with the error', async (_name, endpoint) => {
    demo.site.setFault(endpoint, { kind: 'body', status: 500, body: { message: 'បរាជ័យ' } });
    const { vm } = model(
      new MemoryAudioPlayer({ sources: { [voiceUrl(fixtureFacts.articleWithTenRelated)]: 1 } }),
    );
    await vm.getInstance(fixtureFacts.articleWithTenRelated);
    expect(vm.initialised).toBe(true);
    // The message in the failed answer's body becomes the page's error, whichever of the two
    // requests it came from.
    expect(vm.error).toBe('បរាជ័យ');
    if (endpoint === 'article-detail') {
      // Folds undefined and null together, since either means that no article came.
      expect(vm.articleDetail.data ?? null).toBeNull();
      expect(vm.lstRelatedArticle.data).toHaveLength(10);
    } else {
      expect(vm.articleDetail.data?.id).toBe(fixtureFacts.articleWithTenRelated);
      expect(vm.lstRelatedArticle.data).toEqual([]);
    }
  });

  it('keeps one of the two errors when both requests fail', async () => {
    demo.site.setFault('article-detail', { kind: 'status500json' });
    demo.site.setFault('article-related', { kind: 'stall', ms: 100 });
    const { vm } = model();
    await vm.getInstance(fixtureFacts.articleWithTenRelated);
    expect(vm.initialised).toBe(true);
    // The two failures have no fixed order, so the test asks for some message and not for a
    // particular one.
    expect(typeof vm.error).toBe('string');
    expect(vm.lstRelatedArticle.data).toEqual([]);
  });

  it('notifies once with the article shown, then once for each part that comes later', async () => {
    const withoutVoice = model();
    let notified = 0;
    withoutVoice.vm.addListener(() => notified++);
    await withoutVoice.vm.getInstance(fixtureFacts.articleWithoutVoice);
    // One notification shows the article and one comes from the related list, failed or not: 1 + 1
    // = 2.
    expect(notified).toBe(2);

    const id = fixtureFacts.articleWithVoice;
    const withVoice = model(new MemoryAudioPlayer({ sources: { [voiceUrl(id)]: 4000 } }));
    notified = 0;
    withVoice.vm.addListener(() => notified++);
    await withVoice.vm.getInstance(id);
    // Opening the voice source adds its own notification, so 1 + 1 + 1 = 3. The player's load adds
    // none.
    expect(notified).toBe(3);
  });

  it('does not become initialised once the page has gone', async () => {
    demo.site.setFault('article-detail', { kind: 'delay', ms: 200 });
    const { vm, player } = model();
    const loading = vm.getInstance(fixtureFacts.articleWithVoice);
    // The article is still 200 ms away here. When it answers, getInstance finds the model disposed
    // and leaves before opening the voice or setting the mark, so dispose is the player's sole
    // call.
    vm.dispose();
    await loading;
    expect(vm.initialised).toBe(false);
    expect(player.calls).toEqual(['dispose']);
  });
});

describe('ArticleDetailViewModel retry', () => {
  it('offers a retry after a failed load and brings the article under the busy box', async () => {
    // times: 1 spends the fault on the first load, so the retry meets a normal answer.
    demo.site.setFault('article-detail', { kind: 'status500json', times: 1 });
    const { vm } = model();
    await vm.getInstance(fixtureFacts.articleWithTenRelated);
    expect([vm.initialised, vm.loadFailed, vm.articleDetail.data]).toEqual([true, true, undefined]);

    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.busy));
    // Cleared before the retry, so hasError afterwards speaks for the retry's own requests.
    vm.clearErrors();
    await vm.reload();
    expect(vm.articleDetail.data?.id).toBe(fixtureFacts.articleWithTenRelated);
    expect([vm.loadFailed, vm.hasError, vm.busy]).toEqual([false, false, false]);
    // reload turns busy on before it loads and off in its finally block, so the notifications sent
    // by the load itself fall under the busy box.
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it('with the article there, asks again only for the related list', async () => {
    demo.site.setFault('article-related', { kind: 'status500json', times: 1 });
    const { vm, player } = model();
    await vm.getInstance(fixtureFacts.articleWithVoice);
    expect(vm.loadFailed).toBe(true);
    const calls = player.calls.length;
    // Empties the log, so what it holds afterwards was asked for by reload.
    demo.site.clearRequests();
    await vm.reload();
    expect(demo.site.requests.map((r) => r.endpoint)).toEqual(['article-related']);
    expect(vm.lstRelatedArticle.data?.length).toBeGreaterThan(0);
    // The voice reading is not handed its address again.
    expect(player.calls.length).toBe(calls);
    expect(vm.loadFailed).toBe(false);
  });
});

describe('ArticleDetailViewModel header and actions', () => {
  async function shown() {
    const m = model();
    await m.vm.getInstance(fixtureFacts.articleWithoutVoice);
    // Scrolling counts once getInstance has added its listener and a scroll view is attached, so
    // the header tests need both steps.
    m.vm.scrollController.attach(true, 0);
    return m;
  }

  it('collapses past 125 pixels, expands below, and leaves 125 and repeats alone', async () => {
    const { vm } = await shown();
    let notified = 0;
    vm.addListener(() => notified++);
    // Columns are the offset, the expected collapsed state and the running total of notifications.
    // 125 appears after 0, 400 and 124-then-0 because neither comparison includes it: it keeps
    // whatever state came before.
    const steps: [number, boolean, number][] = [
      [125, false, 0],
      [126, true, 1],
      [400, true, 1],
      [125, true, 1],
      [124, false, 2],
      [0, false, 2],
      [125, false, 2],
    ];
    for (const [offset, collapsed, notifications] of steps) {
      vm.scrollController.updateOffset(offset);
      // The offset is compared with itself so that a failure shows which step it belongs to.
      expect([offset, vm.isAppBarCollapsed, notified]).toEqual([offset, collapsed, notifications]);
    }
  });

  it('ignores scrolling before the page is shown or while no scroll view is attached', async () => {
    const { vm } = model();
    vm.scrollController.attach(true, 0);
    // No listener is on the scroll controller before getInstance, so this offset goes unheard. The
    // second half has the listener but no attached view, and the handler returns at hasClients.
    vm.scrollController.updateOffset(300);
    expect(vm.isAppBarCollapsed).toBe(false);

    await vm.getInstance(fixtureFacts.articleWithoutVoice);
    vm.scrollController.attach(false);
    vm.scrollController.updateOffset(300);
    expect(vm.isAppBarCollapsed).toBe(false);
  });

  it('shares the article address, and says so when the share sheet cannot take it', async () => {
    const { vm, share } = await shown();
    vm.onShareArticleTapped();
    // One microtask is enough for an already rejected share promise to reach setError, so the
    // hasError check below would notice it.
    await Promise.resolve();
    expect(share.shared).toEqual([vm.articleDetail.data?.link_detail]);
    expect(share.shared[0]).toMatch(/^https?:\/\//);
    expect(vm.hasError).toBe(false);

    const failing = model(new MemoryAudioPlayer(), fakeShare({ available: false }));
    failing.vm.onShareArticleTapped();
    await until(() => failing.vm.hasError);
    expect(failing.vm.error).toBe(shareFailedMessage);
    // No article was loaded here, so the link is undefined; it is still handed to the share sheet,
    // whose refusal produces the message.
    expect(failing.share.shared).toEqual([undefined]);
  });

  it('turns a share sheet that throws at once into the same message', async () => {
    const vm = new ArticleDetailViewModel({
      audioPlayer: new MemoryAudioPlayer(),
      share: () => {
        // A synchronous throw is turned into a rejected promise, so it takes the same path as a
        // sheet that refuses later, and its own text is not shown.
        throw new Error('no plugin');
      },
    });
    vm.onShareArticleTapped();
    await until(() => vm.hasError);
    expect(vm.error).toBe(shareFailedMessage);
  });

  it('releases the player before the base clean-up', async () => {
    const player = new MemoryAudioPlayer();
    const { vm } = model(player);
    let disposedFirst: boolean | undefined;
    const release = player.dispose.bind(player);
    player.dispose = () => {
      // Reads the model's flag at the moment the player is released: super.dispose() must not have
      // run yet. If the player were never released, the value would stay undefined and fail the
      // check.
      disposedFirst = !vm.disposed;
      return release();
    };
    vm.dispose();
    expect(disposedFirst).toBe(true);
    expect(player.disposed).toBe(true);
    expect(vm.disposed).toBe(true);
  });

  it('uses no inner spacing for the back button outside iOS', () => {
    expect(model().vm.backButton()).toBe(0);
  });

  it('ends an endless article answer with the generic message, and shows the rest', async () => {
    demo.site.setFault('article-detail', { kind: 'endless' });
    const { vm } = model();
    await vm.getInstance(fixtureFacts.articleWithTenRelated);
    expect(vm.initialised).toBe(true);
    expect(vm.error).toBe(genericMessage);
    // The related request runs and fails on its own, so an article that never ends does not cost
    // the page its list.
    expect(vm.lstRelatedArticle.data).toHaveLength(10);
  }, 10_000);

  it('reports the connection message for an article request that cannot connect', async () => {
    demo.site.setFault('article-detail', { kind: 'array' });
    const { vm } = model();
    await vm.getInstance(fixtureFacts.articleWithoutVoice);
    expect(vm.error).toBe(connectionMessage);
  });
});
