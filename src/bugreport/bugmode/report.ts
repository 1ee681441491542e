// The overlay's life (start, close, resume), screenshots and sending the report to the hub.
import { errs, steps } from './collect';
import { pagePlace, safeUrl } from './describe';
import { clearDraft, load, restore, save } from './draft';
import { mount, readPos, render, say, setSnapCheck, unmount } from './island';
import { listen, unhover } from './pick';
import { act, MAX_SHOTS, st } from './state';
import { T } from './texts';
import type { BugOptions, MarkedElement } from './types';

/**
 * Counted in characters of the data address; base64 takes 4 for 3 bytes, so this is about 420000
 * bytes of JPEG.
 */
export const BUDGET = 560000;
/**
 * Both lists run from best to worst, because shrinkCanvas takes the first result that fits.
 */
const SIDES = [1600, 1280, 1000, 760];
const QUALITIES = [0.82, 0.7, 0.55];
// a capture that never shows a frame is given up after this
const FRAME_WAIT = 3000;

/**
 * Null stands for a refusal, a failure or a value that is no string, and callers then show the
 * login view.
 */
async function ticket(opt: BugOptions): Promise<string | null> {
  try {
    const t = await opt.ticket();
    return typeof t === 'string' ? t : null;
  } catch {
    return null;
  }
}

/**
 * Shows the panel at once in its checking state, then decides between login and form when the
 * ticket arrives. Calling it while the overlay is on only unfolds it and checks again.
 */
export async function startBugMode(opt: BugOptions): Promise<void> {
  st.opt = opt;
  mount();
  readPos();
  // The draft is read only when coming from off; otherwise it would replace the marks and text in
  // use.
  if (!st.on) {
    st.on = true;
    listen(true);
    const d = load();
    if (d) restore(d);
  }
  st.min = false;
  st.view = 'check';
  render();
  const t = await ticket(opt);
  st.view = t === null ? 'login' : 'form';
  // The overlay may have been closed during the wait, so st.on is asked again before picking
  // starts.
  if (t !== null && !st.els.length && st.on) st.picking = true;
  save();
  render();
}

export async function resumeBugMode(opt: BugOptions): Promise<void> {
  // The stored flag is true only if the page went away with the overlay open; stop() saves it as
  // false.
  if (load()?.on) await startBugMode(opt);
}

/**
 * The flag is cleared before save(), which writes it for the next resume. unmount() comes last
 * because listen(false) still hides the hover frame.
 */
export function stop(): void {
  st.on = false;
  st.picking = false;
  st.view = 'form';
  listen(false);
  save();
  unmount();
}

function login(): void {
  // Stops first, so the draft is stored before the callback may lead away from the page.
  const go = st.opt?.login;
  stop();
  go?.();
}

export function canSnap(): boolean {
  const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof md?.getDisplayMedia !== 'function') return false;
  // A user agent matching this is refused even if the capture function exists.
  return !/android|iphone|ipad|wv\)/i.test(navigator.userAgent);
}

/** The size of one rung of the ladder: the longer side at most `side`, never enlarged, at least 1 px. */
export function fit(w: number, h: number, side: number): { w: number; h: number } {
  // With side 1600, 3200×1800 gives k = 0.5 and 1600×900, while 800×600 stays as it is. A 4000×1
  // strip at 760 would round to height 0 and is held at 1.
  const k = Math.min(1, side / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** The image as a JPEG data address under the budget, trying smaller sizes and qualities in turn. */
export function shrinkCanvas(src: CanvasImageSource, w: number, h: number): string | null {
  // Written this way round so that NaN is refused too.
  if (!(w > 0 && h > 0)) return null;
  for (const side of SIDES) {
    const size = fit(w, h, side);
    const c = document.createElement('canvas');
    c.width = size.w;
    c.height = size.h;
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(src, 0, 0, size.w, size.h);
    for (const q of QUALITIES) {
      const url = c.toDataURL('image/jpeg', q);
      // A browser that cannot encode JPEG answers with PNG, and an unusable canvas with an empty
      // data address; the prefix rules out both.
      if (url.startsWith('data:image/jpeg') && url.length < BUDGET) return url;
    }
  }
  return null;
}

/**
 * Rejects when the image cannot be decoded, gives null when no rung fits. The object URL is
 * released only after the drawing is done.
 */
export async function shrinkFile(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return shrinkCanvas(img, img.naturalWidth, img.naturalHeight);
  } finally {
    URL.revokeObjectURL(url);
  }
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Waits until the video shows a frame with a size, within a bound. */
async function firstFrame(video: HTMLVideoElement): Promise<boolean> {
  for (let t = 0; t < FRAME_WAIT; t += 50) {
    if (video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0) return true;
    await wait(50);
  }
  return false;
}

/**
 * Its name is the inherited "Error", so the catch in snap() counts it as a failure to report.
 */
class NoFrame extends Error {}

export async function snap(): Promise<void> {
  let stream: MediaStream | null = null;
  let failed = false;
  // Held across the waits, so the panel that was hidden is the one shown again.
  const ui = st.ui;
  try {
    stream = await navigator.mediaDevices.getDisplayMedia({
      video: { frameRate: 5, displaySurface: 'browser' },
      audio: false,
      preferCurrentTab: true,
      selfBrowserSurface: 'include',
      surfaceSwitching: 'exclude',
    } as DisplayMediaStreamOptions);
    // the numbered marks stay, so that the screenshot shows what is marked
    if (ui) ui.isle.hidden = true;
    unhover();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    // Gives the hidden panel time to leave the captured picture; an earlier frame could still show
    // it.
    await wait(450);
    if (!(await firstFrame(video))) throw new NoFrame();
    const c = document.createElement('canvas');
    c.width = video.videoWidth;
    c.height = video.videoHeight;
    c.getContext('2d')?.drawImage(video, 0, 0);
    const url = shrinkCanvas(c, c.width, c.height);
    // The limit is asked again, as files may have been added during the capture.
    if (url && st.shots.length < MAX_SHOTS) st.shots.push(url);
  } catch (e) {
    const name = (e as { name?: unknown } | null)?.name;
    // refused or cancelled by the user: nothing to say
    failed = name !== 'NotAllowedError' && name !== 'AbortError';
  } finally {
    // Ends the tab sharing on success and on failure; without a stream there is nothing to stop.
    for (const t of stream?.getTracks() ?? []) t.stop();
    if (ui) ui.isle.hidden = false;
    render();
    if (failed) say(T('snapNo'), true);
  }
}

export async function addFiles(files: File[]): Promise<void> {
  // Files still being shrunk count as taken. With a limit of 4, one screenshot kept and two in
  // work, one more fits.
  const room = MAX_SHOTS - st.shots.length - st.adding;
  const list = files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, room));
  if (!list.length) return;
  // Raised before the first wait, so a parallel call sees the places as taken and send() holds
  // back until they are done.
  st.adding += list.length;
  let failed = 0;
  for (const f of list) {
    let url: string | null = null;
    try {
      url = await shrinkFile(f);
    } catch {}
    // Lowered whether or not the file could be read; otherwise send() would stay blocked.
    st.adding--;
    if (url && st.shots.length < MAX_SHOTS) st.shots.push(url);
    else failed++;
  }
  render();
  if (failed) say(T('bad'), true);
}

function whereText(opt: BugOptions): string {
  let w = '';
  try {
    w = typeof opt.where === 'function' ? opt.where() : (opt.where ?? '');
  } catch {}
  // A callback that throws, or gives no text, falls back to the page's own place.
  return typeof w === 'string' && w ? w : pagePlace();
}

/** The report's body: the ticket first, then the page, the texts, the collected trail, images and marks. */
export function buildReport(opt: BugOptions, t: string, els: MarkedElement[], shots: string[]) {
  // The marks go out as description and note only; their live elements stay behind. The collected
  // lists are copied as they stand now.
  return {
    ...(t ? { ticket: t } : {}),
    app: opt.app,
    ver: opt.ver ?? '',
    kind: opt.kind || (innerWidth >= 1000 ? 'desk' : 'web'),
    where: whereText(opt),
    url: safeUrl(),
    title: document.title.slice(0, 160),
    text: st.text.trim(),
    lang: opt.lang ?? '',
    scr: `${innerWidth}x${innerHeight}`,
    errs: errs.slice(),
    steps: steps.slice(),
    imgs: shots,
    els: els.map((m) => ({ ...m.d, note: m.note.trim() })),
  };
}

/** Removes from `list` one entry for each of `gone` (what a sent report held). */
function without<T>(list: T[], gone: readonly T[]): T[] {
  const left = list.slice();
  for (const g of gone) {
    // Matches by identity for marks and by value for screenshots, one entry each: [a, b, a]
    // without [a] leaves [b, a].
    const i = left.indexOf(g);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

export async function send(): Promise<void> {
  const opt = st.opt;
  if (st.sending || !opt) return;
  // Needs 3 characters, spaces at the ends not counted, in the main text or in at least one note.
  if (st.text.trim().length < 3 && !st.els.some((m) => m.note.trim().length >= 3)) {
    say(T('short'), true);
    return;
  }
  if (st.adding > 0) {
    say(T('shrink'));
    return;
  }
  st.sending = true;
  render();
  let note = '';
  try {
    const t = await ticket(opt);
    if (t === null) {
      st.view = 'login';
      return;
    }
    // Copies of what this report holds, compared after the reply with what is there by then.
    const els = st.els.slice();
    const shots = st.shots.slice();
    const text = st.text;
    const body = JSON.stringify(buildReport(opt, t, els, shots));
    // Stays 0 when the request fails or there is no endpoint, which ends in the general error
    // message.
    let status = 0;
    if (opt.endpoint)
      try {
        const res = await fetch(opt.endpoint, {
          method: 'POST',
          credentials: opt.credentials || 'same-origin',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        status = res.status;
      } catch {}
    if (status >= 200 && status < 300) {
      // what was added while the report was on its way stays for the next one
      st.els = without(st.els, els);
      st.shots = without(st.shots, shots);
      // Text edited during the sending is kept whole.
      if (st.text === text) st.text = '';
      st.picking = false;
      if (st.els.length || st.text.trim()) save();
      else clearDraft();
      st.view = 'ok';
    } else if (status === 401) st.view = 'login';
    else note = T(status === 429 ? 'slow' : 'err');
  } finally {
    // Runs for the early return too. The flag falls before the redraw so that the button works
    // again, and the message comes after it because the redraw makes a new line.
    st.sending = false;
    render();
    if (note) say(note, true);
  }
}

// The panel's buttons call these through act, as this module imports the island and not the other
// way round.
act.stop = stop;
act.send = () => void send();
act.snap = () => void snap();
act.addFiles = (files) => void addFiles(files);
act.login = login;
setSnapCheck(canSnap);
