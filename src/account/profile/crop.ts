// The photo crop editor: a chosen image framed in a square stage (moved by finger, mouse or keys, zoomed by
// two fingers, wheel, slider, buttons or keys) and saved as a 256 x 256 WebP or JPEG of at most 1 MiB.
import { T } from '../../core/i18n';
import { h } from '../../core/ui';
import { clamp } from '../../core/util';
import type { ApiAnswer } from '../cloud';
import { CM, errText } from './kit';

/** The side of the saved square in pixels. */
export const OUT = 256;
/**
 * Counted in bytes of the blob, and the limit itself still passes. The Base64 form is about a
 * third longer: 1,048,576 bytes become 1,398,104 characters.
 */
const ENC_MAX = 1_048_576;
/** The side of the intermediate square a large crop passes through, so fine detail survives. */
const STEP = 4 * OUT;
/** Larger images are refused: decoding them could exhaust a phone's memory. */
const PIXELS_MAX = 60_000_000;
/**
 * Zoom is relative to s0, the scale at which the shorter side exactly fills the stage. Anything
 * below 1 would leave part of the square uncovered.
 */
const Z_MIN = 1;
const Z_MAX = 4;
/**
 * Stage pixels per arrow key press, whatever the zoom.
 */
const KEY_STEP = 12;

export const CR = Object.freeze({
  editor: 'cr-editor',
  stage: 'cr-stage',
  img: 'cr-img',
  ring: 'cr-ring',
  thirds: 'cr-thirds',
  wait: 'cr-wait',
  drag: 'drag',
  ready: 'ready',
  zoom: 'cr-zoom',
  previews: 'cr-previews',
} as const);

/**
 * Never rejects: a throw from toBlob and a failed encoding both become null, so encode simply goes
 * on to its next try.
 */
function blobOf(canvas: HTMLCanvasElement, type: string, q: number): Promise<Blob | null> {
  return new Promise((done) => {
    try {
      canvas.toBlob((b) => done(b), type, q);
    } catch {
      done(null);
    }
  });
}

const TRIES: readonly [string, number][] = [
  ['image/webp', 0.86],
  ['image/jpeg', 0.86],
  ['image/jpeg', 0.6],
];

/** The photo encoded: the first of WebP 0.86, JPEG 0.86, JPEG 0.6 of exactly that type and at most 1 MiB. */
export async function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  for (const [type, q] of TRIES) {
    const b = await blobOf(canvas, type, q);
    // a platform that cannot write WebP hands back another type: that does not count
    if (b && b.type === type && b.size <= ENC_MAX) return b;
  }
  // Reached when no try fits; the save handler catches it and shows its general message.
  throw new Error('no encoding fits');
}

/** The Base64 text of a blob, without the data-address prefix. */
export function toBase64(blob: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const r = new FileReader();
    r.onload = () => {
      const s = typeof r.result === 'string' ? r.result : '';
      // Keeps what follows the first comma: 'data:image/jpeg;base64,AAAA' gives 'AAAA'. A result
      // without a comma gives an empty string.
      const at = s.indexOf(',');
      done(at < 0 ? '' : s.slice(at + 1));
    };
    r.onerror = () => fail(r.error ?? new Error('read failed'));
    r.readAsDataURL(blob);
  });
}

export interface CropOptions {
  /**
   * Gets the encoded square. Status 200 makes the editor release itself; another status is shown
   * as an error and the user can save again.
   */
  onDone: (photo: Blob) => Promise<ApiAnswer>;
  onCancel: () => void;
}

export interface CropEditor {
  el: HTMLElement;
  /** Releases the file's temporary address and the editor's observers; safe to call more than once. */
  release(): void;
}

const frame = (fn: () => void): number => requestAnimationFrame(() => fn());

export function cropEditor(file: Blob, o: CropOptions): CropEditor {
  let url: string | null = URL.createObjectURL(file);
  // x and y are the photo's top left corner in stage pixels. They are zero or negative once
  // clamped, since the photo reaches beyond the stage or meets its edge.
  let x = 0;
  let y = 0;
  let z = 1;
  // Stage width in CSS pixels; 0 means the photo has not been placed yet. The stage counts as
  // square, so V serves as its height too.
  let V = 0;
  let s0 = 0;
  let nw = 0;
  let nh = 0;
  let ready = false;
  let previewFrame = 0;
  // Last known position of each pressed pointer, in stage coordinates. Its size tells a drag (1)
  // from a pinch (2).
  const pointers = new Map<number, { x: number; y: number }>();

  const img = h('img', { cls: CR.img, alt: '', draggable: 'false' }) as HTMLImageElement;
  const wait = h('div', { cls: CR.wait }, T('Открываю фото…', 'Fotoğraf açılıyor…'));
  const stage = h(
    'div',
    {
      cls: CR.stage,
      tabindex: 0,
      role: 'img',
      'aria-label': T(
        'Фото: двигай стрелками, плюс и минус приближают',
        'Fotoğraf: oklarla kaydır, artı ve eksi yakınlaştırır',
      ),
    },
    img,
    h('div', { cls: CR.thirds }),
    h('div', { cls: CR.ring }),
    wait,
  );
  const slider = h('input', {
    type: 'range',
    min: Z_MIN,
    max: Z_MAX,
    step: 0.01,
    value: 1,
    'aria-label': T('Приближение', 'Yakınlaştırma'),
  }) as HTMLInputElement;
  const big = h('canvas', { width: 112, height: 112 }) as HTMLCanvasElement;
  const small = h('canvas', { width: 72, height: 72 }) as HTMLCanvasElement;
  const err = h('div', { cls: CM.err, 'aria-live': 'polite' });
  const saveLabel = () => T('Сохранить', 'Kaydet');
  const saveBtn = h(
    'button',
    { cls: 'btn', type: 'button', disabled: true },
    saveLabel(),
  ) as HTMLButtonElement;
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => layout()) : null;

  // Each step checks or resets its own state, so a repeated call does nothing. A null url also
  // tells the image's error listener to stay quiet.
  const release = () => {
    if (url) URL.revokeObjectURL(url);
    url = null;
    observer?.disconnect();
    if (previewFrame) cancelAnimationFrame(previewFrame);
    previewFrame = 0;
  };

  const openFailed = () => {
    ready = false;
    stage.classList.remove(CR.ready);
    // nothing of a refused image is kept or drawn
    img.removeAttribute('src');
    wait.textContent = T(
      'Не получилось открыть картинку. Подойдут JPG, PNG и WebP',
      'Resim açılamadı. JPG, PNG ve WebP olur',
    );
    wait.hidden = false;
    saveBtn.disabled = true;
    release();
  };

  const scale = () => s0 * z;

  // Keeps the stage covered. With V 300 and a photo drawn 400 wide, x may run from -100 to 0. The
  // inner minimum stops rounding from pushing the lower bound above 0.
  const clampPos = () => {
    const sc = scale();
    x = clamp(x, Math.min(0, V - nw * sc), 0);
    y = clamp(y, Math.min(0, V - nh * sc), 0);
  };

  // Maps the stage back to image pixels by dividing by the scale. With V 300, scale 0.1 and x -50,
  // the source square starts at 500 and is 3000 wide. Saving uses the same formula.
  const drawPreview = (c: HTMLCanvasElement) => {
    const g = c.getContext('2d');
    if (!g) return;
    const sc = scale();
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.clearRect(0, 0, c.width, c.height);
    g.drawImage(img, -x / sc, -y / sc, V / sc, V / sc, 0, 0, c.width, c.height);
  };

  const draw = () => {
    if (!ready) return;
    // The geometry takes x and y as the top left corner, so the styles must keep the transform
    // origin there.
    img.style.transform = `translate(${x}px, ${y}px) scale(${scale()})`;
    slider.value = String(z);
    // The photo moves at once, but the previews are redrawn at most once per frame: a newer call
    // replaces the pending one.
    if (previewFrame) cancelAnimationFrame(previewFrame);
    previewFrame = frame(() => {
      previewFrame = 0;
      drawPreview(big);
      drawPreview(small);
    });
  };

  const zoomAt = (want: number, cx: number, cy: number) => {
    if (!ready) return;
    const z2 = clamp(want, Z_MIN, Z_MAX);
    // Taken from the clamped zoom and before z changes; otherwise the photo would drift at the
    // limits. The point under (cx, cy) stays put: x -50, cx 150 and k 2 give 150 - 200 * 2 = -250.
    const k = z2 / z;
    x = cx - (cx - x) * k;
    y = cy - (cy - y) * k;
    z = z2;
    clampPos();
    draw();
  };
  const zoomMid = (want: number) => zoomAt(want, V / 2, V / 2);

  // A stage not laid out yet measures 0 wide: the photo is centred on the first real width.
  function layout(): void {
    const w = stage.clientWidth;
    if (!ready || !w) return;
    if (!V) {
      V = w;
      // Example: a 4000 x 3000 photo in a 300 px stage gets s0 0.1 and is drawn 400 x 300, so
      // centring gives x -50 and y 0.
      s0 = V / Math.min(nw, nh);
      z = 1;
      x = (V - nw * s0) / 2;
      y = (V - nh * s0) / 2;
      draw();
      stage.focus({ preventScroll: true });
      return;
    }
    if (w === V) return;
    // A resized stage keeps the same part of the photo in view: from 300 to 360 px, x goes from
    // -50 to -60 while s0 grows by the same ratio and z stays.
    x *= w / V;
    y *= w / V;
    V = w;
    s0 = V / Math.min(nw, nh);
    clampPos();
    draw();
  }

  img.addEventListener('load', () => {
    nw = img.naturalWidth;
    nh = img.naturalHeight;
    // An image without a natural size would break the divisions in layout. Exactly 60 million
    // pixels, such as 10000 x 6000, still passes.
    if (!nw || !nh || nw * nh > PIXELS_MAX) return openFailed();
    img.style.width = `${nw}px`;
    img.style.height = `${nh}px`;
    ready = true;
    stage.classList.add(CR.ready);
    wait.hidden = true;
    saveBtn.disabled = false;
    // The observer may have fired while `ready` was false, when layout does nothing, so loading
    // asks for a layout itself.
    frame(layout);
  });
  img.addEventListener('error', () => {
    if (url) openFailed();
  });
  observer?.observe(stage);

  const at = (e: { clientX: number; clientY: number }) => {
    const r = stage.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  stage.addEventListener('pointerdown', (e) => {
    if (!ready) return;
    try {
      // Capture keeps the moves coming when the pointer leaves the stage. If it throws, the drag
      // goes on without it.
      stage.setPointerCapture(e.pointerId);
    } catch {}
    pointers.set(e.pointerId, at(e));
    stage.classList.add(CR.drag);
  });
  stage.addEventListener('pointermove', (e) => {
    const before = pointers.get(e.pointerId);
    if (!before || !ready) return;
    const now = at(e);
    pointers.set(e.pointerId, now);
    if (pointers.size === 1) {
      x += now.x - before.x;
      y += now.y - before.y;
      clampPos();
      draw();
    } else if (pointers.size === 2) {
      // One event reports one finger, so the other one's stored position completes the pair. The
      // photo first follows the midpoint, then zooms around it.
      const other = [...pointers].find(([id]) => id !== e.pointerId)?.[1] ?? now;
      const mid0 = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
      const mid1 = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
      x += mid1.x - mid0.x;
      y += mid1.y - mid0.y;
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(now.x - other.x, now.y - other.y);
      // Fingers moving from 100 to 150 px apart turn zoom 1.2 into 1.8. A zero distance keeps the
      // zoom instead of dividing by it; zoomAt also does the clamping and drawing for the shift
      // above.
      zoomAt(d0 ? (z * d1) / d0 : z, mid1.x, mid1.y);
    }
  });
  const up = (e: PointerEvent) => {
    pointers.delete(e.pointerId);
    if (!pointers.size) stage.classList.remove(CR.drag);
  };
  stage.addEventListener('pointerup', up);
  stage.addEventListener('pointercancel', up);
  stage.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const p = at(e);
      // The exponential makes equal steps up and down cancel out: deltaY 100 multiplies the zoom
      // by about 0.84, -100 by about 1.2.
      zoomAt(z * Math.exp(-0.0018 * e.deltaY), p.x, p.y);
    },
    { passive: false },
  );
  // moving the photo must never drag the sheet closed
  for (const kind of ['touchstart', 'touchmove', 'touchend'] as const)
    stage.addEventListener(kind, (e) => e.stopPropagation(), { passive: true });
  stage.addEventListener('keydown', (e) => {
    const move = (dx: number, dy: number) => {
      if (!ready) return;
      x += dx;
      y += dy;
      clampPos();
      draw();
    };
    switch (e.key) {
      // Arrows move the view, not the photo: left raises x, which slides the photo right and
      // uncovers its left part.
      case 'ArrowLeft':
        move(KEY_STEP, 0);
        break;
      case 'ArrowRight':
        move(-KEY_STEP, 0);
        break;
      case 'ArrowUp':
        move(0, KEY_STEP);
        break;
      case 'ArrowDown':
        move(0, -KEY_STEP);
        break;
      case '+':
      case '=':
        zoomMid(z * 1.15);
        break;
      case '-':
      case '_':
        zoomMid(z / 1.15);
        break;
      case 'Enter':
        saveBtn.click();
        break;
      default:
        // Other keys skip preventDefault, so Tab and the like keep their normal effect.
        return;
    }
    e.preventDefault();
  });
  slider.addEventListener('input', () => zoomMid(Number(slider.value)));

  saveBtn.addEventListener('click', async () => {
    if (!ready || saveBtn.disabled) return;
    err.textContent = '';
    saveBtn.disabled = true;
    saveBtn.textContent = T('Сохраняю…', 'Kaydediliyor…');
    try {
      const sc = scale();
      let side = V / sc;
      let sx = -x / sc;
      let sy = -y / sc;
      let src: CanvasImageSource = img;
      // A crop wider than 1024 image pixels is reduced in two steps, for example 3000 to 1024 to
      // 256. The source then becomes the whole middle canvas, so offsets and side are reset.
      if (side > STEP) {
        const mid = h('canvas', { width: STEP, height: STEP }) as HTMLCanvasElement;
        const g = mid.getContext('2d');
        if (!g) throw new Error('no canvas');
        g.imageSmoothingEnabled = true;
        g.imageSmoothingQuality = 'high';
        g.drawImage(img, sx, sy, side, side, 0, 0, STEP, STEP);
        src = mid;
        sx = 0;
        sy = 0;
        side = STEP;
      }
      const out = h('canvas', { width: OUT, height: OUT }) as HTMLCanvasElement;
      const g = out.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(src, sx, sy, side, side, 0, 0, OUT, OUT);
      const a = await o.onDone(await encode(out));
      if (a.status !== 200) err.textContent = errText(a);
      else release();
    } catch (e) {
      console.error(e);
      err.textContent = T(
        'Не получилось сохранить фото, попробуй другое',
        'Fotoğraf kaydedilemedi, başkasını dene',
      );
    } finally {
      saveBtn.disabled = !ready;
      saveBtn.textContent = saveLabel();
    }
  });

  // Set after the load and error listeners are attached, so neither event can be missed.
  img.src = url;

  const el = h(
    'div',
    { cls: CR.editor },
    h('h2', { cls: CM.title }, T('Фото для групп', 'Gruplar için fotoğraf')),
    h(
      'p',
      { cls: CM.sub },
      T(
        'Двигай фото, приближай колёсиком, двумя пальцами или ползунком',
        'Fotoğrafı kaydır, tekerlek, iki parmak ya da kaydırıcıyla yakınlaştır',
      ),
    ),
    stage,
    h(
      'div',
      { cls: CR.zoom },
      h(
        'button',
        {
          cls: ['btn', 'ghost'],
          type: 'button',
          'aria-label': T('Отдалить', 'Uzaklaştır'),
          onclick: () => zoomMid(z / 1.25),
        },
        '−',
      ),
      slider,
      h(
        'button',
        {
          cls: ['btn', 'ghost'],
          type: 'button',
          'aria-label': T('Приблизить', 'Yakınlaştır'),
          onclick: () => zoomMid(z * 1.25),
        },
        '+',
      ),
    ),
    h(
      'div',
      { cls: CR.previews },
      big,
      small,
      h('span', T('так тебя увидят в группах', 'gruplarda böyle görünürsün')),
    ),
    err,
    h(
      'div',
      { cls: CM.acts },
      h(
        'button',
        {
          cls: ['btn', 'ghost'],
          type: 'button',
          onclick: () => {
            release();
            o.onCancel();
          },
        },
        T('Отмена', 'Vazgeç'),
      ),
      saveBtn,
    ),
  );
  return { el, release };
}
