// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { load, parseDraft, restore, save } from '../../src/bugreport/bugmode/draft';
import { st } from '../../src/bugreport/bugmode/state';
import type { ElementInfo } from '../../src/bugreport/bugmode/types';

/**
 * A complete record in which only the selector varies. The expected values below spread it and
 * override the fields that parsing empties.
 */
const info = (sel: string): ElementInfo => ({
  sel,
  tag: 'b',
  text: 'x',
  html: '<b>x</b>',
  path: '',
  at: {},
  st: {},
  r: { x: 1, y: 2, w: 3, h: 4 },
});
const d = info('#a');

describe('stored draft', () => {
  // The wanted drafts leave out v, which the assertion adds. A wrong version or shape rejects the
  // whole draft, while a bad entry inside a valid one is only skipped, and a bad field becomes
  // empty or 0. In the last row the text is cut from 5000 to 4000, the note from 700 to 600 and
  // the id attribute from 300 to 200. The computed key ['__proto__'] is needed there, because a
  // plain __proto__ in an object literal would not create an own member.
  it.each([
    ['nothing stored', null, null],
    ['not JSON', '{', null],
    ['another version', JSON.stringify({ v: 2, on: true, text: 'a', els: [] }), null],
    ['a list in place of a record', '[1]', null],
    [
      'els not a list counts as empty',
      JSON.stringify({ v: 1, on: true, text: 't', els: { 0: { d } } }),
      { on: true, text: 't', els: [] },
    ],
    [
      'entries without a record d are skipped',
      JSON.stringify({
        v: 1,
        on: false,
        els: [null, { note: 'n' }, { d: 'x' }, { d: [] }, { d, note: 'ok', url: 'u' }],
      }),
      { on: false, text: '', els: [{ d, note: 'ok', url: 'u' }] },
    ],
    [
      'wrong types become empty, on must be true',
      JSON.stringify({ v: 1, on: 'yes', text: 5, els: [{ d: { sel: 1, r: { x: 'a', y: 2 } }, note: 7 }] }),
      {
        on: false,
        text: '',
        els: [
          {
            d: { ...info(''), tag: '', text: '', html: '', r: { x: 0, y: 2, w: 0, h: 0 } },
            note: '',
            url: '',
          },
        ],
      },
    ],
    [
      'own members only, texts cut to their limits',
      `{"v":1,"on":true,"text":"${'t'.repeat(5000)}","els":[{"d":{"sel":"#a","at":{"__proto__":"x","id":"${'i'.repeat(300)}"}},"note":"${'n'.repeat(700)}"}]}`,
      {
        on: true,
        text: 't'.repeat(4000),
        els: [
          {
            d: {
              ...info('#a'),
              tag: '',
              text: '',
              html: '',
              at: { ['__proto__']: 'x', id: 'i'.repeat(200) },
              r: { x: 0, y: 0, w: 0, h: 0 },
            },
            note: 'n'.repeat(600),
            url: '',
          },
        ],
      },
    ],
  ])('%s', (_, raw, want) => {
    const got = parseDraft(raw);
    if (want === null) expect(got).toBeNull();
    else expect(got).toEqual({ v: 1, ...want });
    // JSON.parse makes __proto__ an ordinary own member, but copying it by plain assignment would
    // go to the prototype setter. The copy must hold it as data and keep the normal prototype.
    // With no entries the fallback object passes trivially.
    if (got) expect(Object.getPrototypeOf(got.els[0]?.d.at ?? {})).toBe(Object.prototype);
  });
});

describe('save and restore', () => {
  // The state object is shared by the whole module, so each test has to start from known marks,
  // text and address. The query in the address is there to show that it is not stored.
  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/app/?q=1#home');
    document.body.innerHTML = '<p id="a">x</p>';
    Object.assign(st, { on: true, els: [], text: '' });
  });

  it('keeps marks with the address they were made on; a reload finds them only there', () => {
    // The first mark has no address and gets the current one on saving. The second brings its own,
    // which saving must not overwrite.
    st.els = [
      { node: document.getElementById('a'), d, note: 'n' },
      { node: null, d: info('#gone'), note: '', url: 'http://localhost:3000/other' },
    ];
    st.text = ' words ';
    save();
    const draft = load();
    expect(draft).toEqual({
      v: 1,
      on: true,
      text: ' words ',
      els: [
        { d, note: 'n', url: 'http://localhost:3000/app/#home' },
        { d: info('#gone'), note: '', url: 'http://localhost:3000/other' },
      ],
    });
    restore(draft as NonNullable<typeof draft>);
    // Restoring looks an element up by its selector. The second mark keeps its place in the list
    // with a null node, so its note is not lost.
    expect(st.els.map((m) => m.node?.id ?? null)).toEqual(['a', null]);
    // The element #a is still in the document, so the null that follows can only come from the
    // changed address.
    history.replaceState(null, '', '/app/#stats');
    restore(draft as NonNullable<typeof draft>);
    expect(st.els[0]?.node).toBeNull();
  });

  it('a selector the page cannot parse finds nothing', () => {
    // The address equals the current one without its query, so the lookup really takes place.
    // querySelector throws on a selector like this, and restoring has to turn that into a null
    // node.
    restore({
      v: 1,
      on: true,
      text: '',
      els: [{ d: info('div >>'), note: '', url: location.origin + '/app/#home' }],
    });
    expect(st.els[0]?.node).toBeNull();
  });

  it('a closed overlay with nothing to keep leaves no draft; with text it stays, marked off', () => {
    st.on = false;
    st.text = '  ';
    // An old entry is put in place first, to show that saving removes it and does not merely skip
    // writing. Text made only of spaces counts as nothing to keep.
    sessionStorage.setItem('bugmode.draft', '{"v":1}');
    save();
    expect(sessionStorage.getItem('bugmode.draft')).toBeNull();
    st.text = 'later';
    save();
    expect(load()).toMatchObject({ on: false, text: 'later' });
  });
});
