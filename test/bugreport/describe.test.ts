// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  describe as describeEl,
  htmlOf,
  labelOf,
  safeUrl,
  selectorOf,
  short,
} from '../../src/bugreport/bugmode/describe';

/**
 * Assigning innerHTML throws away the previous tree, so elements taken from an earlier page are
 * detached. Call it before any lookup.
 */
function page(html: string): void {
  document.body.innerHTML = html;
}
/**
 * The cast hides a null: a selector that matches nothing passes null on to the function under test
 * instead of failing here.
 */
const $ = (sel: string) => document.querySelector(sel) as Element;

beforeEach(() => page(''));

describe('selector', () => {
  // A usable id ends the walk upwards, while an id such as 9lives cannot follow a plain # in CSS,
  // so that step falls back to its class and the walk goes on. Filtering comes before the limit of
  // two classes: hover, is-hover and focused go first, then item and big are taken and extra is
  // dropped. In the depth case eight divs and one em give nine elements, of which the nearest
  // seven remain. The body never appears as a step.
  it.each([
    ['an id stops the walk', '<div id="app"><p><b class="x">t</b></p></div>', 'b', '#app > p > b.x'],
    [
      'an id that starts with a digit does not',
      '<section class="s"><div id="9lives" class="box"><i>t</i></div></section>',
      'i',
      'section.s > div.box > i',
    ],
    [
      'overlay, hover and focus classes are left out',
      '<ul class="bm-mark list hover"><li class="is-hover focused item big extra">t</li></ul>',
      'li',
      'ul.list > li.item.big',
    ],
    [
      'only the first two filtered classes, and only valid names',
      '<div><a class="9x ok-1 third">t</a></div>',
      'a',
      'div > a.ok-1',
    ],
    [
      'siblings of the same tag are counted',
      '<div class="row"><span>a</span><b>x</b><span class="me">b</span></div>',
      '.me',
      'div.row > span.me:nth-of-type(2)',
    ],
    [
      'at most 7 steps',
      '<div><div><div><div><div><div><div><div><em>t</em></div></div></div></div></div></div></div></div>',
      'em',
      'div > div > div > div > div > div > em',
    ],
  ])('%s', (_, html, target, want) => {
    page(html);
    expect(selectorOf($(target))).toBe(want);
  });

  it('an svg element reads its classes from the attribute', () => {
    page('<button id="go"><svg class="ic hover-x"><path class="p"/></svg></button>');
    // On an svg element className is an object, not a string, so the class list has to come from
    // the attribute. The class hover-x is filtered out there as well.
    expect(short($('svg'))).toBe('svg.ic');
    expect(selectorOf($('path'))).toBe('#go > svg.ic > path.p');
  });

  it('short names: tag, id and two classes; nothing for a text node', () => {
    page('<p id="x" class="a bm-z b c">t</p>');
    // The class bm-z is removed before counting, so b moves up into the second place and c is the
    // one that falls off.
    expect(short($('p'))).toBe('p#x.a.b');
    expect(short($('p').firstChild)).toBe('');
  });
});

describe('label', () => {
  // The order is aria-label, title, placeholder, then text, each trimmed with inner white space
  // collapsed. What a user typed must never become a label, so an input with only a value gives an
  // empty string. A password field gives an empty string even when it has an aria-label, and the
  // upper-case type must still be recognised.
  it.each([
    ['aria-label first', '<button aria-label="  Close   it " title="t">x</button>', 'button', 'Close it'],
    ['then the title', '<button title="Tip">x</button>', 'button', 'Tip'],
    ['then the placeholder', '<input placeholder="Name" value="typed">', 'input', 'Name'],
    ['never the value of an input', '<input value="secret">', 'input', ''],
    ['a password field has none', '<input type="PASSWORD" placeholder="pw" aria-label="pw">', 'input', ''],
    ['text collapsed', '<div>  one\n\n two  </div>', 'div', 'one two'],
  ])('%s', (_, html, target, want) => {
    page(html);
    expect(labelOf($(target))).toBe(want);
  });

  it('is cut to 200 characters', () => {
    page(`<p>${'w'.repeat(300)}</p>`);
    expect(labelOf($('p'))).toHaveLength(200);
  });
});

describe('markup', () => {
  it('drops values, typed text, private placeholders and drawings', () => {
    page(
      '<form class="f" value="1"><input name="a" value="typed"><input type="Email" placeholder="me@x">' +
        '<input type="text" placeholder="keep"><textarea>my words</textarea>' +
        '<svg viewBox="0 0 2 2"><path d="M0 0"/></svg></form>',
    );
    const input = $('input') as HTMLInputElement;
    // This sets the live property and leaves the attribute as it was. Both must stay out of the
    // result, the attribute's "typed" and the live "typed later".
    input.value = 'typed later';
    const html = htmlOf($('form'));
    // The pattern value= also covers the form's own attribute, so the rule is not limited to
    // inputs. The placeholder of the Email field goes, while that of the plain text field stays.
    expect(html).not.toMatch(/typed|my words|me@x|value=|<path/);
    expect(html).toContain('placeholder="keep"');
    // Only the children of a drawing are dropped; the svg tag keeps its attributes, so the reader
    // still sees where an icon was.
    expect(html).toContain('<svg viewBox="0 0 2 2"></svg>');
  });

  it('collapses white space', () => {
    // A run of white space becomes one space and does not vanish, even between tags.
    page('<div>\n  <b>x</b>\n</div>');
    expect(htmlOf($('div'))).toBe('<div> <b>x</b> </div>');
  });

  it('past 1400 characters: opening tag, label and closing tag', () => {
    // Each span is 17 characters, so 120 of them make 2040 and pass the limit. The label comes
    // from the title, which is why the middle reads Panel and not the repeated words.
    page(`<div class="big" title="Panel">${'<span>word</span>'.repeat(120)}</div>`);
    expect(htmlOf($('div'))).toBe('<div class="big" title="Panel"> … Panel … </div>');
  });

  it('the cut at 1500 shortens only an opening tag that long itself', () => {
    // The opening tag alone is 1615 characters, so even the short form with label and closing tag
    // is too long, and the final cut leaves exactly 1500.
    page(`<div data-x="${'a'.repeat(1600)}">${'<i>w</i>'.repeat(10)}</div>`);
    const html = htmlOf($('div'));
    expect(html).toHaveLength(1500);
    expect(html.startsWith('<div data-x="aaa')).toBe(true);
  });
});

describe('description', () => {
  it('fields in order, whitelisted attributes, telling styles, page rectangle', () => {
    page(
      '<main id="app"><section class="screen"><div class="card">' +
        '<button class="btn bm-hover" type="button" disabled data-k="go" aria-pressed="false" onclick="" ' +
        'style="cursor: pointer" value="v">Go</button></div></section></main>',
    );
    const d = describeEl($('button'));
    // Object.keys follows insertion order for such names, so this pins the order of the fields as
    // well as their presence.
    expect(Object.keys(d)).toEqual(['sel', 'tag', 'text', 'html', 'path', 'at', 'st', 'r']);
    expect(d.sel).toBe('#app > section.screen > div.card > button.btn');
    expect(d.tag).toBe('button');
    expect(d.text).toBe('Go');
    // The path runs from the parent outwards, the reverse of sel, and leaves the element itself
    // out. It also writes main#app with its tag, where sel has only #app.
    expect(d.path).toBe('div.card < section.screen < main#app');
    // The class, onclick, style and value attributes are absent from the record. A bare attribute
    // such as disabled is kept with an empty string.
    expect(d.at).toEqual({ type: 'button', disabled: '', 'data-k': 'go', 'aria-pressed': 'false' });
    expect(d.st.disabled).toBe('true');
    expect(d.st.cursor).toBe('pointer');
    // Only the keys are compared, because happy-dom does no layout and its rectangle numbers would
    // say nothing.
    expect(Object.keys(d.r)).toEqual(['x', 'y', 'w', 'h']);
  });

  it('keeps at most 16 of the first 30 attributes', () => {
    // All 40 names are of a kept sort, so the limit of 16 is reached first: data-a0 to data-a15
    // stay, and data-a15 is the last one in.
    const attrs = Array.from({ length: 40 }, (_, i) => `data-a${i}="${i}"`).join(' ');
    page(`<p ${attrs}>t</p>`);
    const at = describeEl($('p')).at;
    expect(Object.keys(at)).toHaveLength(16);
    expect(at['data-a15']).toBe('15');
  });

  it('reaches into a shadow tree', () => {
    page('<div id="host"></div>');
    const root = $('#host').attachShadow({ mode: 'open' });
    root.innerHTML = '<p class="in"><b>x</b></p>';
    // A document query does not look inside a shadow tree, so the element has to be fetched
    // through its root.
    const d = describeEl(root.querySelector('b') as Element);
    // The walk crosses from the shadow root to its host and marks the border with >>>. In the path
    // the host appears wrapped as shadow(...).
    expect(d.sel).toBe('#host >>> p.in > b');
    expect(d.path).toBe('p.in < shadow(div#host)');
  });
});

describe('safe address', () => {
  // The query is always dropped. A fragment containing an equals sign is dropped whole, since it
  // may carry data and not just a screen name. Other fragments are cut to 60 characters counting
  // the #, hence 59 letters.
  it.each([
    ['/app/?token=1#stats', 'http://localhost:3000/app/#stats'],
    ['/app/#import=SECRET', 'http://localhost:3000/app/'],
    [`/app/#${'h'.repeat(100)}`, `http://localhost:3000/app/#${'h'.repeat(59)}`],
  ])('%s', (path, want) => {
    // replaceState changes the address without loading a page, so location can be read straight
    // afterwards.
    history.replaceState(null, '', path);
    expect(safeUrl()).toBe(want);
  });
});
