// The pressed look of the controls on the web: drawn while the pointer is down on one, put back
// when it lifts or leaves; leaving first means no press.
import assert from 'node:assert/strict';
import type { ElementHandle, Page } from 'playwright-core';
import { journey } from '../lib';
import { AppColors } from '../../src/ui/colors';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A control held by its element, not searched again. */
type Control = ElementHandle<HTMLElement | SVGElement>;

const look = (control: Control) =>
  control.evaluate((el) => {
    const style = getComputedStyle(el);
    return { opacity: style.opacity, backgroundColor: style.backgroundColor };
  });

/** Puts the pointer down in the middle of `control`. */
async function pointerDownOn(page: Page, control: Control): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

journey('a control shows its pressed look while the pointer is down on it, and loses it after', async (j) => {
  const page = await j.openApp();
  const signIn = (await button(page, 'Login').elementHandle())!;

  // An opacity look ("Login"): the pointer leaves before it lifts, so nothing is pressed.
  const idle = await look(signIn);
  await pointerDownOn(page, signIn);
  assert.equal((await look(signIn)).opacity, '0.85');
  await page.mouse.move(5, 5);
  await page.mouse.up();
  assert.deepEqual(await look(signIn), idle);
  assert.equal(await page.getByRole('alert').count(), 0, 'no sign-in was attempted');

  // A background look ("Register Now"): lifting on it presses it and puts the look back.
  const register = (await button(page, 'Register Now').elementHandle())!;
  const before = await look(register);
  await pointerDownOn(page, register);
  const pressed = await look(register);
  const expected = await page.evaluate((colour) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = colour;
    document.body.append(probe);
    const value = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return value;
  }, AppColors.accentTextPressed);
  assert.equal(pressed.backgroundColor, expected);
  await page.mouse.up();
  await button(page, 'Login Now').waitFor();
  await j.screenshot('press-register-opened');
  // (The registration screen has a "Register Now" of its own: the elements are held, not searched.)
  assert.deepEqual(await look(register), before, 'the look is put back on the page below');
});
