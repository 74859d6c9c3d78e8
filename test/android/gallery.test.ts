/**
 * Photos and the gallery on the phone: the cache the camera and the picker write into, the media
 * library and the storage permissions of Android 13–15 (./files, ./media, ./permissions).
 */
import { randomUUID } from 'node:crypto';

import { Collections } from '../../src/config';
import { files } from '../../src/platform/files';
import { gallery } from '../../src/platform/gallery';
import { StorageGet } from '../../src/storage';
import { CheckPermissionsGallery } from '../../src/workflow/session/galleryPermission';
import { UseAddPicture, UseDeletePicture, type PictureRecord } from '../../src/workflow/photos/visitPhotos';
import { UseSyncPicture } from '../../src/workflow/sync/syncSteps';
import { RemoveVisitDocuments } from '../../src/workflow/visit/visitDocuments';
import type { QueueRecord } from '../../src/workflow/visit/visitRecords';
import { simulatorForFile } from '../simulator';
import { setOnline, signIn, startVisit } from '../visit';
import { android, API_LEVELS, appFolders, media, onAndroid, pictureContent, READ_STORAGE, WRITE_STORAGE } from './index';

const sim = simulatorForFile();

/**
 * Writes the same cache file on each call, so a second capture in one test would overwrite the
 * first. It lands in the cache folder, which evictCache empties.
 */
const capture = () => appFolders.writeToCache('Camera/4f1c.jpg', pictureContent({ width: 950, height: 712 }));
/**
 * Mutes console.log and hands back the spy, which the calling test restores at its end.
 */
const quiet = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe.each(API_LEVELS)('API %i', (api) => {
  beforeEach(async () => {
    // Starts from empty cache and files folders, because the tests below compare whole folder
    // listings and a leftover file would break them.
    onAndroid(api);
    setOnline(false);
    await signIn();
  });

  it('a queued visit\'s photo survives the system emptying the cache, and reaches the server', async () => {
    const log = quiet();
    const visit = await startVisit(sim, { offline: true, progress: 6 });
    const record = await UseAddPicture({ uri: capture(), base64: '', fromCamera: false });
    // The record must already point into the files folder here, not at the captured cache file,
    // since the next step deletes everything under cache.
    expect(record.uri).toMatch(/\/files\/pictures\/\d+\.jpg$/);
    appFolders.evictCache();
    // Both sides encode the same picture content, so the size must stay equal to the one in
    // capture (950 by 712) or the strings differ.
    expect(await files.readAsBase64(record.uri)).toBe(Buffer.from(pictureContent({ width: 950, height: 712 })).toString('base64'));

    // The connection returns only after the photo was added and the cache emptied, so the upload
    // has just the kept copy to read.
    setOnline(true);
    const { AddAtendimento, bodyOrRaise } = await import('../../src/services');
    // The picture sync takes the id the server gives the visit, so the visit has to be created
    // first.
    const created = await AddAtendimento({ ...visit.chamado, ANDAMENTO_CHAMADO_APP: 1, DESLOCAMENTO_APP: 1 }, undefined, randomUUID());
    const id = bodyOrRaise(created).data!.idAtendimento;
    // A queue entry built by hand with the visit and one picture, which is why the result must
    // count exactly one processed and no errors.
    const data = { ATENDIMENTO: visit, ATENDIMENTO_PICTURE: [record] } as unknown as QueueRecord['data'];
    const result = await UseSyncPicture(id, data);
    expect(result).toMatchObject({ success: true, processed: 1, error: 0 });
    // On the server: the phone's copy goes.
    expect(appFolders.list().filter((file) => file.startsWith('files/pictures/'))).toEqual([]);
    log.mockRestore();
  });

  it('a deleted photo takes its file along; one on the server leaves with its list when the visit ends', async () => {
    const log = quiet();
    await startVisit(sim, { offline: true, progress: 6 });
    const first = await UseAddPicture({ uri: capture(), base64: '', fromCamera: false });
    // Uses its own file name rather than capture(), which would write over the first photo's
    // source.
    const second = await UseAddPicture({ uri: appFolders.writeToCache('Camera/77.jpg', pictureContent({ width: 950, height: 712 })), base64: '', fromCamera: false });
    await UseDeletePicture(first);
    // A function rather than a value, so each call lists the folder again: one file after the
    // deletion, none after the visit's clean-up. The filter leaves out the sources in the cache.
    const kept = () => appFolders.list().filter((file) => file.startsWith('files/pictures/'));
    expect(kept()).toEqual([`files/pictures/${second.hash}.jpg`]);
    // The server has it now (the sync engine marks it so): the next visit's start clears the list and the file.
    const { StorageReplace } = await import('../../src/storage');
    // Marks the remaining photo as synced directly in storage, without an upload;
    // RemoveVisitDocuments then has to remove both the stored list and the file.
    await StorageReplace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => items?.map((item) => ({ ...item, sync: true, id: 9 })));
    await RemoveVisitDocuments();
    expect(kept()).toEqual([]);
    expect(await StorageGet(Collections.ATENDIMENTO_PICTURE)).toBeUndefined();
    log.mockRestore();
  });

  it('picking from the gallery and saving into it need no storage permission, and ask for none', async () => {
    await expect(CheckPermissionsGallery('pick')).resolves.toBe(true);
    await expect(CheckPermissionsGallery('save')).resolves.toBe(true);
    // The gate's true alone could also follow a granted request; the empty dialog list shows that
    // nothing was asked, and the next check that neither permission is held.
    expect(android.dialogs).toEqual([]);
    expect(android.isGranted(READ_STORAGE) || android.isGranted(WRITE_STORAGE)).toBe(false);
    const picked = await gallery.pickImage(0.7);
    expect(picked?.uri).toMatch(/\/cache\/ImagePicker\//);
  });

  it('a copy into the gallery is made once its file is written', async () => {
    const source = appFolders.writeToCache('signature-pad.png', 'PNG assinatura');
    // The File.copy of ./files writes its target a few milliseconds after the call, so the copy
    // has to be awaited before its path is of use to the library.
    await gallery.saveToPictures(source, 'assinatura_10259_77.png');
    expect(media.assets).toHaveLength(1);
    expect(media.assets[0]).toMatch(/assinatura_10259_77\.png$/);
    // The named copy was only for the library; the source stays.
    expect(appFolders.list()).toEqual(['cache/signature-pad.png']);
  });
});

describe('below API 33 (for the record of what the gate still asks)', () => {
  beforeEach(() => {
    // Must follow onAndroid, which resets the phone to the level it is given. The cast is needed
    // because ApiLevel does not admit 32.
    onAndroid(33);
    // API 32 is no table level of these tests; the rule is read off the permission service.
    (android as { api: number }).api = 32;
  });

  // Each expected value is a list of dialogs, and each dialog a list of permissions:
  // [[READ_STORAGE]] means one dialog asking for one permission.
  it.each([
    ['pick', [[READ_STORAGE]]],
    ['save', [[WRITE_STORAGE]]],
  ] as const)('Android 12 (API 32), %s: asks %j', async (action, dialogs) => {
    await expect(CheckPermissionsGallery(action)).resolves.toBe(true);
    expect(android.dialogs.map((dialog) => dialog.asked)).toEqual(dialogs);
  });

  it('Android 12 (API 32): once the gate let it through, the media library saves the copy (it needs WRITE below 33)', async () => {
    // The gate has to run before the save, because the fresh phone starts with nothing granted.
    await expect(CheckPermissionsGallery('save')).resolves.toBe(true);
    await gallery.saveToPictures(appFolders.writeToCache('signature-pad.png', 'PNG assinatura'), 'assinatura_10259_77.png');
    expect(media.assets).toHaveLength(1);
  });
});
