/*
 * Runs uploadImage on made-up files against a fake platform whose decoder looks picture sizes up
 * in a shared map. The case tables call chosen while the tests are being collected, so the map is
 * filled before beforeEach first runs and must not be cleared there. Cases then expect either a
 * re-encoded JPEG or the very File that was chosen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeJpeg, useFakePlatform, type FakePlatform } from '@/platform/fake';
import { uploadImage } from './upload-image';

const MB = 1024 * 1024;
const HEADS = { jpeg: [0xff, 0xd8, 0xff, 0xe1], png: [0x89, 0x50, 0x4e, 0x47], gif: [0x47, 0x49, 0x46, 0x38], pdf: [0x25, 0x50, 0x44, 0x46] };

/** A file of the size that starts like the kind and decodes (in the fake) to the given size. */
function picture(name: string, head: keyof typeof HEADS, bytes: number) {
  // A fractional length is cut to whole bytes: 0.6 * MB is 629145.6 and gives 629145.
  const body = new Uint8Array(bytes);
  body.set(HEADS[head]);
  return new File([body], name, { lastModified: 7 });
}

let fake: FakePlatform;
const sizes = new Map<Blob, [number, number]>();
beforeEach(() => {
  fake = useFakePlatform();
  // Sizes are found by file identity; a file chosen without one decodes to null.
  fake.decodeImage = (file) => (sizes.has(file) ? { width: sizes.get(file)![0], height: sizes.get(file)![1] } : null);
});

const chosen = (name: string, head: keyof typeof HEADS, bytes: number, size?: [number, number]) => {
  const file = picture(name, head, bytes);
  if (size) sizes.set(file, size);
  return file;
};

describe('the file that goes up for a chosen one', () => {
  it.each([
    ['a 6 MB phone photo', chosen('IMG_0001.jpg', 'jpeg', 6 * MB, [4000, 3000]), [2048, 1536], 'IMG_0001.jpg'],
    ['an upright photo under 1 MB with a long edge over 2560 px', chosen('a.jpg', 'jpeg', 0.6 * MB, [2736, 3648]), [1536, 2048], 'a.jpg'],
    ['a photo over 1 MB that is already small: encoded again, never scaled up', chosen('b.jpeg', 'jpeg', 1.5 * MB, [1800, 1200]), [1800, 1200], 'b.jpeg'],
    ['a large PNG screenshot: as JPEG under a JPEG name', chosen('scan.PNG', 'png', 3 * MB, [3000, 2000]), [2048, 1365], 'scan.jpg'],
  ])('%s is scaled to %j', async (_case, file, [width, height], name) => {
    const sent = await uploadImage(file);
    // For 4000 by 3000 the scale is 2048 / 4000 = 0.512, giving 2048 by 1536; 1800 by 1200 keeps
    // scale 1.
    expect(fake.encoded).toEqual([{ width, height, quality: 0.85 }]);
    expect([sent.name, sent.type, sent.size, sent.lastModified]).toEqual([name, 'image/jpeg', Math.round((width * height) / 10), 7]);
  });

  // The first photo sits exactly on the 2560 edge limit, which counts as within it.
  it.each([
    ['a small photo', chosen('c.jpg', 'jpeg', 0.9 * MB, [2560, 1920])],
    ['a GIF, however large', chosen('d.gif', 'gif', 4 * MB, [4000, 3000])],
    ['a file that is no picture, whatever its name', chosen('e.jpg', 'pdf', 4 * MB, [4000, 3000])],
    ['a photo that does not decode', chosen('f.jpg', 'jpeg', 4 * MB)],
    ['a photo over 10 MB, which the upload refuses as chosen', chosen('g.jpg', 'jpeg', 11 * MB, [6000, 4000])],
  ])('%s goes as it is', async (_case, file) => {
    expect(await uploadImage(file)).toBe(file);
    expect(fake.encoded).toEqual([]);
  });

  // At 2 MB the photo is over the size limit, so the encoder is reached; its 3 MB copy is then
  // dropped.
  it.each([
    ['no smaller', () => fakeJpeg(3 * MB)],
    ['not made', () => null],
  ])('a photo whose copy is %s goes as it is', async (_case, encode) => {
    fake.encodeJpeg = encode;
    const file = chosen('h.jpg', 'jpeg', 2 * MB, [3000, 2000]);
    expect(await uploadImage(file)).toBe(file);
  });
});
