/*
 * Runs the photo procedure against a fake device and a recording UI: a test queues what the sheet
 * and the device will hand out, calls getPhoto or appendPhotoDocument, then compares the recorded
 * requests and the changed record, previews or list. The queues must be filled before the call,
 * since the procedure draws from them while it runs.
 */
import { describe, expect, it } from 'vitest';
import { appendPhotoDocument, getPhoto, PHOTO_CALLERS, type PhotoDocument } from './photo';
import { createFakeDevice, type PlatformName } from './device';
import { createRecordingUi } from './ui';

/**
 * Builds a fresh device and UI per call, so queued answers and recorded requests do not carry over
 * from one test to the next.
 */
function deps(platform: PlatformName = 'android') {
  return { device: createFakeDevice({ platform, ready: true }), ui: createRecordingUi() };
}

describe('getPhoto', () => {
  it.each([
    [1, 'camera'],
    [2, 'library'],
  ] as const)('answer %i of the sheet takes the picture from the %s', async (answer, source) => {
    const d = deps();
    d.ui.sheetAnswers.push(answer);
    d.device.pictures.push('QUJD');
    const record: Record<string, unknown> = { amount: '5' };
    const previews: Record<string, string> = {};
    expect(await getPhoto(d, record, 'attachment', PHOTO_CALLERS.payment, previews)).toBe('QUJD');
    expect(d.ui.actionSheets).toEqual([{ title: 'Take a photo? or choose from Gallery?', buttons: ['Take Photo', 'Gallery'], cancelText: 'Cancel' }]);
    // The payment caller's size of 800 is sent as both width and height; answer 1 asks the camera,
    // answer 2 the library.
    expect(d.device.pictureRequests).toEqual([
      { source, quality: 75, allowEditing: true, correctOrientation: true, width: 800, height: 800, saveToAlbum: false },
    ]);
    expect(record).toEqual({ amount: '5', attachment: 'QUJD' });
    expect(previews).toEqual({ attachment: 'data:image/jpeg;base64,QUJD' });
  });

  it('a second picture replaces the first in the field and the preview', async () => {
    const d = deps('ios');
    d.device.pictures.push('Rmlyc3Q=', 'U2Vjb25k');
    const record: Record<string, unknown> = {};
    const previews: Record<string, string> = {};
    await getPhoto(d, record, 'shop_photo', PHOTO_CALLERS.shopPhoto, previews);
    await getPhoto(d, record, 'shop_photo', PHOTO_CALLERS.shopPhoto, previews);
    expect(record.shop_photo).toBe('U2Vjb25k');
    expect(previews.shop_photo).toBe('data:image/jpeg;base64,U2Vjb25k');
    // No sheet answer is queued in this test, so the source is left out of the comparison.
    expect(d.device.pictureRequests.map((r) => [r.width, r.saveToAlbum])).toEqual([[400, true], [400, true]]);
  });

  // The last column counts the picture requests: answer 0 ends before the device is reached, while
  // 1 and 2 ask once and get undefined or an empty text, which both count as no picture.
  it.each([
    ['the sheet is cancelled', 0, ['QUJD'], 0],
    ['the camera ends without a picture', 1, [undefined], 1],
    ['the library hands back nothing', 2, [''], 1],
  ])('nothing changes when %s', async (_n, answer, pictures, asked) => {
    const d = deps();
    d.ui.sheetAnswers.push(answer);
    d.device.pictures.push(...pictures);
    const record: Record<string, unknown> = { attachment: 'old' };
    const previews = { attachment: 'data:image/jpeg;base64,old' };
    expect(await getPhoto(d, record, 'attachment', PHOTO_CALLERS.payment, previews)).toBeUndefined();
    expect(record).toEqual({ attachment: 'old' });
    expect(previews).toEqual({ attachment: 'data:image/jpeg;base64,old' });
    expect(d.device.pictureRequests).toHaveLength(asked);
  });

  it('on the web nothing happens', async () => {
    const d = deps('web');
    d.device.pictures.push('QUJD');
    const record: Record<string, unknown> = {};
    expect(await getPhoto(d, record, 'avatar', PHOTO_CALLERS.profile)).toBeUndefined();
    // The platform is checked before the sheet opens, so the queued picture is not even asked for.
    expect(d.ui.actionSheets).toEqual([]);
    expect(d.device.pictureRequests).toEqual([]);
    expect(record).toEqual({});
  });

  it('documents are appended unscaled with the data-address prefix and their own ids', async () => {
    const d = deps();
    d.device.pictures.push('QQ==', 'Qg==');
    const list: PhotoDocument[] = [];
    // Replaces Math.random with known values: the first entry gets 0.25, the second 0.75.
    const ids = [0.25, 0.75];
    await appendPhotoDocument(d, list, () => ids.shift()!);
    await appendPhotoDocument(d, list, () => ids.shift()!);
    expect(list).toEqual([
      { id: 0.25, img: 'data:image/jpeg;base64,QQ==' },
      { id: 0.75, img: 'data:image/jpeg;base64,Qg==' },
    ]);
    // The documents caller has no size, so takePhoto adds neither width nor height.
    expect(d.device.pictureRequests[0]).toEqual({ source: 'camera', quality: 75, allowEditing: true, correctOrientation: true, saveToAlbum: true });
  });
});
