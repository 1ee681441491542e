// Small pieces the top screen and the group sheets share: the invite link and code, copying, and the two-tap
// confirmation of destructive buttons.

const rawSite: unknown = import.meta.env.VITE_SITE_ORIGIN;

/** The site's address: a setting of the build in the phone app, the page's origin on the site. */
export const SITE: string =
  typeof rawSite === 'string' && rawSite
    ? rawSite.replace(/\/+$/, '')
    : typeof location === 'undefined'
      ? ''
      : location.origin;

export const CODE_LEN = 8;

/** A typed or linked code upper-cased, with every character but 0-9 and A-Z removed. */
export function cleanCode(raw: unknown): string {
  return String(raw ?? '')
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '');
}

export function inviteUrl(code: string): string {
  return `${SITE}/join/${code}`;
}

/** "K7Q2M9XD" as "K7Q2 M9XD". */
export function prettyCode(code: string): string {
  return code.slice(0, 4) + ' ' + code.slice(4);
}

/** Copies a text: the clipboard first, else the page's copy command on a hidden field; true when copied. */
export async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {}
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.append(area);
  let done: boolean;
  try {
    area.select();
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

export const ARM_MS = 4000;

/**
 * A tap handler for a two-tap confirmation: the first tap arms the button and shows `label`, which disarms
 * 4 s later (the label stays); a tap on an armed button disarms it and runs `action` with the button disabled.
 */
export function sure(btn: HTMLButtonElement, label: string, action: () => unknown): () => Promise<void> {
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return async () => {
    if (btn.disabled) return;
    if (!armed) {
      armed = true;
      btn.textContent = label;
      btn.classList.add('armed');
      clearTimeout(timer);
      timer = setTimeout(() => {
        armed = false;
        btn.classList.remove('armed');
      }, ARM_MS);
      return;
    }
    // disarmed before the action runs: no further tap can run it twice
    armed = false;
    clearTimeout(timer);
    btn.classList.remove('armed');
    btn.disabled = true;
    try {
      await action();
    } finally {
      btn.disabled = false;
    }
  };
}
