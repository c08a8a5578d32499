import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { pictureFile } from './fake';
import { WebGallery } from './web';

function openInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  expect(inputs).toHaveLength(1);
  return inputs[0]!;
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('WebGallery', () => {
  it('answers the chosen picture, once for overlapping calls, and removes its input', async () => {
    const clock = new FakeClock();
    const gallery = new WebGallery(document, clock);
    const first = gallery.pickImage();
    const second = gallery.pickImage();
    const input = openInput();
    expect(input.accept).toBe('image/*');
    const file = pictureFile();
    choose(input, [file]);
    expect(await first).toBe(file);
    expect(await second).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(clock.pendingCount()).toBe(0);
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers undefined for %s, and the next pick opens a new chooser', async (_case, close) => {
    const clock = new FakeClock();
    const gallery = new WebGallery(document, clock);
    const pick = gallery.pickImage();
    close(openInput());
    expect(await pick).toBeUndefined();
    const next = gallery.pickImage();
    choose(openInput(), [pictureFile('b.jpg')]);
    expect((await next)?.name).toBe('b.jpg');
  });

  it('refuses a file that is not a picture', async () => {
    const gallery = new WebGallery(document, new FakeClock());
    const pick = gallery.pickImage();
    choose(openInput(), [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]);
    await expect(pick).rejects.toMatchObject({ code: 'not-image', message: '请选择图片文件' });
  });

  it('takes the page getting its focus back without a choice as a cancel, after a grace period', async () => {
    const clock = new FakeClock();
    const gallery = new WebGallery(document, clock);
    let answered = false;
    const pick = gallery.pickImage().then((file) => ((answered = true), file));
    clock.advance(0);
    window.dispatchEvent(new Event('focus'));
    clock.advance(999);
    await Promise.resolve();
    expect(answered).toBe(false);
    clock.advance(1);
    expect(await pick).toBeUndefined();
    expect(clock.pendingCount()).toBe(0);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
