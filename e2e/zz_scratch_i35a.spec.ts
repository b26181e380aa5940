/*
 * Traces what happens to the complaint form's comment box when it takes focus and a space is
 * typed. Probes in the page store records on window, and the test prints them with console.log
 * instead of expecting anything. The order matters: the value probe goes in before the app opens,
 * the focus and key probes once the form is showing.
 */
import { DEMO_TOKEN } from '../stand-in/demo';
import { test } from './harness';

test('scratch', async ({ page, openApp }) => {
  await page.addInitScript(() => {
    const d = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!;
    Object.defineProperty(HTMLTextAreaElement.prototype, 'value', {
      get() { return d.get!.call(this); },
      // Dropping the first two stack lines, the error's heading and this setter's own frame,
      // leaves the callers that wrote the value.
      set(v) { (window as any).__log = ((window as any).__log ?? []).concat([`set ${JSON.stringify(v)} ${new Error().stack?.split('\n').slice(2, 9).join(' | ')}`]); d.set!.call(this, v); },
    });
  });
  await openApp({ token: DEMO_TOKEN, path: '/favorites' });
  await page.getByTestId('user-card-11').getByRole('button', { name: /^Профиль/ }).click();
  await page.getByRole('button', { name: 'Пожаловаться' }).click();
  await page.getByRole('radio', { name: 'Другое' }).click();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as any).__f = [];
    document.addEventListener('focusin', (e) => (window as any).__f.push(`in ${(e.target as Element).tagName} ${(e.target as Element).getAttribute('aria-label')} ${performance.now()|0}`), true);
    document.addEventListener('focusout', (e) => (window as any).__f.push(`out ${(e.target as Element).tagName} ${(e.target as Element).getAttribute('aria-label')} ${performance.now()|0} ${new Error().stack}`), true);
  });
  await page.getByLabel('Ваш комментарий (обязательно)').focus();
  await page.waitForTimeout(500);
  console.log((await page.evaluate(() => (window as any).__f)).join('\n'));
  await page.evaluate(() => {
    (window as any).__log = [];
    for (const t of ['keydown', 'keypress', 'beforeinput', 'input', 'keyup', 'selectionchange']) {
      // The timeout delays the reading until the event's handlers have run, so defaultPrevented
      // and the value show the outcome.
      document.addEventListener(t, (e) => setTimeout(() => (window as any).__log.push(`${t} prevented=${e.defaultPrevented} value=${JSON.stringify((document.activeElement as HTMLTextAreaElement).value)} active=${document.activeElement?.tagName}`)), true);
    }
  });
  await page.keyboard.type(' ');
  await page.waitForTimeout(300);
  console.log(await page.getByLabel('Ваш комментарий (обязательно)').inputValue());
  console.log((await page.evaluate(() => (window as any).__log)).join('\n'));
});
