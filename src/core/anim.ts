// Animated emoji: the plain character first, the Lottie drawing once the player and the file have arrived.
// The player is loaded on first need, so the first screen never waits for it.
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { ANIM, ANIM_REST } from './data/first';
import { MARK } from './marks';
import { own } from './util';

export type EmoElement = HTMLElement & { play(): void };

export interface EmoOptions {
  /** Size in px (default 40). */
  size?: number;
  /** Play once as soon as the animation is ready. */
  play?: boolean;
  /** Wait before that first play, in ms. */
  delay?: number;
  /** A tap replays it and goes no further. */
  tap?: boolean;
  /** Extra classes, separated by blanks. */
  cls?: string;
  /** Play without end. */
  loop?: boolean;
}

let player: LottiePlayer | null = null;
let playerLoad: Promise<LottiePlayer | null> | null = null;
let playerBroken = false;
// Bumped by destroyAll: anything started for an older screen gives up.
let generation = 0;
const texts = new Map<string, Promise<string | null>>();

/** Whether the build ships animation files; without them the player is never loaded, no file is asked for. */
function shipped(): boolean {
  return import.meta.env.VITE_ANIM === '1';
}

function afterPaint(): Promise<void> {
  return nextFrame().then(() => new Promise((done) => setTimeout(done, 0)));
}

function loadPlayer(): Promise<LottiePlayer | null> {
  // the player's code is large: let the first screen draw before it is fetched and evaluated
  playerLoad ??= afterPaint()
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then((mod) => {
      const lib = ((mod as { default?: LottiePlayer }).default ?? mod) as LottiePlayer;
      if (typeof lib?.loadAnimation !== 'function') throw new Error('animation player has no loadAnimation');
      player = lib;
      return lib;
    })
    // a chunk that did not arrive and a module without the player end the same way: plain emoji
    .catch((err: unknown) => {
      console.warn('animation player unavailable', err);
      playerBroken = true;
      return null;
    });
  return playerLoad;
}

async function fetchText(code: string): Promise<string | null> {
  try {
    const res = await fetch(`anim/${code}.json`);
    if (!res.ok) return null;
    const text = await res.text();
    // a broken file (an HTML error page, a cut-off download) is as good as none
    JSON.parse(text);
    return text;
  } catch {
    return null;
  }
}

/** The file's text for the page's whole run; one fetch per code, shared by everyone who asks meanwhile. */
function animText(code: string): Promise<string | null> {
  let p = texts.get(code);
  if (!p) {
    p = fetchText(code);
    texts.set(code, p);
  }
  return p;
}

function nextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => done());
    else setTimeout(done, 16);
  });
}

/** An emoji that plays its animation where one exists and stays the plain character otherwise. */
export function emo(char: string, opts: EmoOptions = {}): EmoElement {
  const el = document.createElement('span') as unknown as EmoElement;
  el.className = MARK.emo;
  if (opts.cls) el.classList.add(...opts.cls.split(/\s+/).filter(Boolean));
  el.style.setProperty('--s', `${opts.size ?? 40}px`);
  const glyph = document.createTextNode(char);
  el.append(glyph);
  el.play = () => {};

  const code = own(ANIM, char) ? ANIM[char] : undefined;
  if (!code || playerBroken || !shipped()) return el;

  const rest = own(ANIM_REST, code) ? (ANIM_REST[code] ?? 0) : 0;
  const gen = generation;
  const live = () => gen === generation && el.isConnected;
  let item: AnimationItem | null = null;
  let pending = Boolean(opts.play || opts.loop);

  const playNow = () => {
    if (!item || !live()) return;
    try {
      item.goToAndPlay(0, true);
    } catch {}
  };
  el.play = () => {
    if (item) playNow();
    else pending = true;
  };

  if (opts.tap) {
    el.classList.add(MARK.tappable);
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      e.preventDefault();
      el.play();
    });
  }

  void (async () => {
    const [lib, text] = await Promise.all([loadPlayer(), animText(code)]);
    if (!lib || text === null || gen !== generation) return;
    // a view may append the element just after building it; give it one frame to arrive
    if (!el.isConnected) await nextFrame();
    if (!live()) return;
    let made: AnimationItem;
    try {
      made = lib.loadAnimation({
        container: el,
        renderer: 'svg',
        loop: Boolean(opts.loop),
        autoplay: false,
        animationData: JSON.parse(text),
      });
    } catch (err) {
      console.warn('animation failed', code, err);
      return;
    }
    made.addEventListener('DOMLoaded', () => {
      if (gen !== generation) return;
      if (el.firstChild === glyph) glyph.remove();
      el.classList.add(MARK.anim);
      item = made;
      try {
        made.goToAndStop(rest, true);
      } catch {}
      if (pending) {
        pending = false;
        setTimeout(playNow, opts.delay ?? 0);
      }
    });
    // between plays the emoji shows its resting picture, not its last frame
    made.addEventListener('complete', () => {
      if (gen !== generation) return;
      try {
        made.goToAndStop(rest, true);
      } catch {}
    });
  })();

  return el;
}

/** Destroys every animation of the player; emoji built before stay as they are and never start. */
export function destroyAll(): void {
  generation++;
  try {
    player?.destroy();
  } catch {}
}
