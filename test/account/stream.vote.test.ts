// @vitest-environment happy-dom
// When the chat's vote is offered: never during a game or the confirmation, never over an open sheet, and
// then the newest of the last three.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest lifts the vi.mock factories above the imports, and they need this object
 * when they run. The tests steer the fakes through it: inbox holds votes to deliver, admin is read
 * afresh at each account() call, and sent collects the event batches.
 */
const net = vi.hoisted(() => ({ inbox: [] as unknown[], admin: true, sent: [] as { t: string }[][] }));
vi.mock('../../src/account/cloud', () => ({
  account: () => ({ id: 'u1', admin: net.admin }),
  // The comma expression first records the batch, then picks the answer. Only the events path
  // carries the inbox, and splice(0) empties it as it is read, so a vote is delivered once.
  call: async (_m: string, path: string, body?: { events: { t: string }[] }) =>
    (body && net.sent.push(body.events), path === '/api/stream/events')
      ? { status: 200, data: { inbox: net.inbox.splice(0) } }
      : { status: 200, data: {} },
}));
vi.mock('../../src/core/anim', () => ({ destroyAll: () => {}, emo: () => document.createElement('span') }));

import * as stream from '../../src/account/stream';
import '../../src/account/stream/vote';
import { go, h, register, sheet, sheetPanel, start } from '../../src/core/ui';

const vote = (mode: string, votes = 1, total = 4) => ({ type: 'vote', mode, votes, total });

// The document and the registered screens serve the whole run. Each fake screen puts its own name
// in data-k, which is how the tests read what #app shows.
beforeAll(() => {
  document.body.innerHTML = '<nav id="side"></nav><div id="app"></div><div id="layer"></div>';
  for (const k of ['home', 'reflex', 'swipe', 'results', 'confirm', 'collection'])
    register(k, () => h('section', { 'data-k': k }, k));
});
// Timers are faked before the stream is reset and started, so the waits it sets from here on
// follow the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  stream.resetStreamForTests();
  start('home');
  stream.setStreaming(true);
});
// Waiting callbacks run out while the clock is still fake; after the return to real timers they
// would be lost, and their work on the shared document left undone.
afterEach(async () => {
  stream.setStreaming(false);
  stream.resetStreamForTests();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/** Votes that come with the next send. */
async function arrive(...votes: unknown[]): Promise<void> {
  // The votes must be in the inbox before the event goes out, since they come back in the answer
  // to that send. The 300 ms cover the wait before sending.
  net.inbox.push(...votes);
  stream.emit('look', { id: 1 });
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Asks for an open sheet, so one that is closing counts as no offer.
 */
const offered = () => document.querySelector('.sheet-wrap.open .offer h2')?.textContent ?? null;

describe('the vote', () => {
  it('waits through a game; 700 ms after the results it offers the newest of the last three', async () => {
    go('reflex');
    // Four votes for a limit of three: swipe falls out, and of match, listen and reflex the last
    // to come is offered.
    await arrive(vote('swipe'), vote('match'), vote('listen'), vote('reflex', 3, 5));
    await vi.advanceTimersByTimeAsync(6000);
    expect(offered()).toBe(null);
    go('results');
    // 650 ms is just short of the 700 ms wait; the next 100 make 750, just past it.
    await vi.advanceTimersByTimeAsync(650);
    expect(offered()).toBe(null);
    await vi.advanceTimersByTimeAsync(100);
    expect(offered()).toBe('Чат выбрал: Рефлекс');
    expect(document.querySelector('.offer p')?.textContent).toBe(
      '3 из 5 голосов. 60 секунд, отвечай быстрее мысли',
    );
    // all waiting votes went with it
    expect(stream.waitingVotes()).toEqual([]);
  });

  it('counts the confirmation of a known verb as a game', async () => {
    go('confirm');
    await arrive(vote('swipe'));
    // Two seconds are far more than the 700 ms wait, so it is the confirm screen itself that holds
    // the vote back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(offered()).toBe(null);
    go('home');
    await vi.advanceTimersByTimeAsync(750);
    expect(offered()).toBe('Чат выбрал: Правда или нет');
  });

  it('never pushes aside an open sheet: it comes once that sheet has closed', async () => {
    const mine = sheet(h('div.mine', h('h2', 'Мой лист')));
    await arrive(vote('learn', 2, 2));
    // Long enough for the offer to have come if the open sheet did not block it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sheetPanel()?.querySelector('.mine')).not.toBe(null);
    expect(offered()).toBe(null);
    mine.close();
    await vi.advanceTimersByTimeAsync(600);
    expect(offered()).toBe('Чат выбрал: Урок');
    expect(document.querySelector('.offer p')?.textContent).toBe('2 из 2 голосов. Повтор и новые глаголы');
  });

  it('takes in a vote for the placement check but shows nothing for it', async () => {
    await arrive(vote('placement'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(offered()).toBe(null);
    // An empty queue shows that the vote was used up, not kept back for a later screen.
    expect(stream.waitingVotes()).toEqual([]);
  });

  it('starts the chosen game 80 ms after the sheet has gone; "Не сейчас" only closes it', async () => {
    await arrive(vote('swipe'));
    // No game has just ended here, so the offer is up about 310 ms after the event, without the
    // 700 ms wait.
    await vi.advanceTimersByTimeAsync(10);
    // A function, not a list, because the second offer is a new sheet with new buttons.
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.sheet-wrap.open .offer button')];
    expect(buttons().map((b) => b.textContent)).toEqual(['▶ Поехали', 'Не сейчас']);
    buttons()[1]?.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(sheetPanel()).toBe(null);
    expect(document.querySelector('#app [data-k]')?.getAttribute('data-k')).toBe('home');
    await arrive(vote('swipe'));
    await vi.advanceTimersByTimeAsync(10);
    buttons()[0]?.click();
    // The two checks at 70 and 90 ms enclose the 80 ms delay.
    await vi.advanceTimersByTimeAsync(70);
    expect(document.querySelector('#app [data-k]')?.getAttribute('data-k')).toBe('home');
    await vi.advanceTimersByTimeAsync(20);
    expect(document.querySelector('#app [data-k]')?.getAttribute('data-k')).toBe('swipe');
  });
});

describe('resuming', () => {
  it('names the screen shown before the module came, then greets', async () => {
    // a page that loaded the broadcast after its first screen: the listener saw none
    stream.resetStreamForTests();
    // Earlier tests have filled this shared list, and sent[0] must be the first batch of this
    // start.
    net.sent = [];
    stream.startStream();
    await vi.advanceTimersByTimeAsync(300);
    expect(net.sent[0]?.map((e) => e.t)).toEqual(['screen', 'hello']);
    expect(net.sent[0]?.[0]).toEqual({ t: 'screen', name: 'home' });
    expect(document.querySelector('#layer')?.textContent).toContain(
      '📡 Эфир включён: зрители видят, что ты учишь',
    );
  });
});

describe('the page mark', () => {
  it('is set only while an admin broadcasts', () => {
    expect(document.body.classList.contains('streaming')).toBe(true);
    stream.setStreaming(false);
    expect(document.body.classList.contains('streaming')).toBe(false);
    // The switch is turned on again as before; only the account differs, so the mark needs both.
    net.admin = false;
    stream.setStreaming(true);
    expect(document.body.classList.contains('streaming')).toBe(false);
    net.admin = true;
  });
});
