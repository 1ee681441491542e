// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bugEndpoint } from '../../src/bugreport/bug';
import { addError, errs, onError, onRejection } from '../../src/bugreport/bugmode/collect';
import { spot } from '../../src/bugreport/bugmode/island';
import { fit } from '../../src/bugreport/bugmode/report';

describe('script errors', () => {
  // The handler is given a bare object with just the reason, which avoids raising a real unhandled
  // rejection in the test run.
  const rejection = (reason: unknown) => onRejection({ reason } as PromiseRejectionEvent);

  it('records every rejection in its text form, whatever the reason', () => {
    // The array is shared with the collector, so it is emptied in place; an imported binding could
    // not be replaced.
    errs.length = 0;
    // The object without a prototype has no toString, so a plain String() call on it would throw
    // inside the error handler. A message that is not a string is ignored in favour of the
    // object's text form.
    for (const reason of [
      null,
      undefined,
      new Error('boom'),
      'plain',
      42,
      Object.create(null),
      { message: 7 },
    ])
      rejection(reason);
    expect(errs).toEqual([
      'promise: null',
      'promise: undefined',
      'promise: boom',
      'promise: plain',
      'promise: 42',
      'promise: [object Object]',
      'promise: [object Object]',
    ]);
  });

  it('an error names its file and line; addresses lose their query', () => {
    errs.length = 0;
    onError({ message: '', filename: 'https://x.io/app/assets/main-1.js?t=SECRET', lineno: 0 } as ErrorEvent);
    onError({ message: 'x is null', filename: '', lineno: 12 } as ErrorEvent);
    addError('Failed to fetch https://x.io/api/a?token=abc#k and more');
    expect(errs).toEqual([
      'error main-1.js:0',
      'x is null :12',
      'Failed to fetch https://x.io/api/a and more',
    ]);
  });

  it('keeps the last 10, each at most 300 characters', () => {
    errs.length = 0;
    // Entries 0 to 11 are added, so the two oldest drop out and the list begins with number 2.
    for (let i = 0; i < 12; i++) addError(`${i} ${'e'.repeat(400)}`);
    expect(errs).toHaveLength(10);
    expect(errs[0]?.startsWith('2 ')).toBe(true);
    expect(errs.every((e) => e.length === 300)).toBe(true);
  });
});

describe('island position', () => {
  // The arguments are viewport width and height, island width and height, folded, and the stored
  // position. Centred means (390 - 360) / 2 = 15, with y = 800 - 300 - 8 = 492. A stored x is held
  // between 4 and 390 - 360 - 4 = 26, and y goes down to 800 - 56 - 4 = 740. If the island is
  // wider than the viewport the upper bound turns negative, and the left margin of 4 wins.
  it.each([
    [
      'phone, no stored position: centred, 8 px above the bottom',
      [390, 800, 360, 300, false, null],
      { x: 15, y: 492 },
    ],
    ['wide screen: 20 px from the bottom right', [1280, 800, 360, 300, false, null], { x: 900, y: 480 }],
    [
      'folded: 16 px from the right, 90 px from the bottom',
      [1280, 800, 56, 56, true, null],
      { x: 1208, y: 654 },
    ],
    ['off screen to the left and top', [390, 800, 360, 300, false, { x: -50, y: -20 }], { x: 4, y: 4 }],
    [
      'off screen to the right and bottom: 56 px stay',
      [390, 800, 360, 300, false, { x: 900, y: 900 }],
      { x: 26, y: 740 },
    ],
    ['wider than the viewport', [300, 800, 360, 300, false, { x: 100, y: 10 }], { x: 4, y: 10 }],
  ] as const)('%s', (_, args, want) => {
    expect(spot(...(args as Parameters<typeof spot>))).toEqual(want);
  });
});

describe('screenshot ladder', () => {
  // The longer side is brought down to the limit and the other follows: 4000 to 1600 is a factor
  // of 0.4, so 3000 becomes 1200. Small pictures are not enlarged. A height of 1 scaled by 0.076
  // would round to 0, so 1 is the least.
  it.each([
    [4000, 3000, 1600, { w: 1600, h: 1200 }],
    [3000, 4000, 1280, { w: 960, h: 1280 }],
    [700, 500, 1600, { w: 700, h: 500 }],
    [10000, 1, 760, { w: 760, h: 1 }],
  ])('%i×%i at %i', (w, h, side, want) => {
    expect(fit(w, h, side)).toEqual(want);
  });
});

describe('hub endpoint of the build', () => {
  // An empty origin gives a path on the page's own host. Plain http is accepted only for the local
  // machine, and anything refused yields an empty string, not an exception.
  it.each([
    ['', '/api/bug'],
    ['https://hub.example', 'https://hub.example/api/bug'],
    ['https://hub.example/', 'https://hub.example/api/bug'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/bug'],
    ['http://localhost:5000', 'http://localhost:5000/api/bug'],
    ['http://hub.example', ''],
    ['ftp://hub.example', ''],
    ['not a url', ''],
  ])('%j', (origin, want) => {
    expect(bugEndpoint(origin)).toBe(want);
  });
});
