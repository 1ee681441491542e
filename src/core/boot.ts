// First module of the page: account start-up, then the app, then the bug overlay.
import { boot as accountBoot } from '../account/cloud';

function failureTr(): boolean {
  try {
    // A stored choice outranks the browser's language: any value other than "tr" means Russian.
    const stored = localStorage.getItem('kivo.lang');
    if (stored === 'tr') return true;
    if (stored) return false;
  } catch {
    return false;
  }
  // The code must end or break after "tr": "tr-TR" matches, "trv" does not.
  return /^tr(\b|$)/i.test(navigator.language || '');
}

function failureBox(): void {
  const app = document.getElementById('app');
  // Anything already drawn in the container stays; the box fills only an empty one.
  if (!app || app.childElementCount > 0) return;
  const tr = failureTr();
  const box = document.createElement('div');
  box.className = 'failbox';
  const text = document.createElement('p');
  text.textContent = tr
    ? 'Moskelo yüklenemedi. İnternetini kontrol et'
    : 'Moskelo не загрузился. Проверь интернет';
  const button = document.createElement('button');
  button.className = 'btn';
  button.textContent = tr ? 'Tekrar dene' : 'Попробовать ещё раз';
  button.addEventListener('click', () => location.reload());
  box.append(text, button);
  app.append(box);
}

async function run(): Promise<void> {
  try {
    // Awaited before main is imported, so the app's modules evaluate after account start-up
    // settles; its failure does not stop the app.
    await accountBoot();
  } catch (err) {
    console.error(err);
  }
  try {
    await import('./main');
  } catch (err) {
    console.error(err);
    failureBox();
  }
  try {
    // Reached even when main failed.
    const bug = await import('../bugreport/bug');
    bug.resumeBug();
  } catch {}
}

void run();
