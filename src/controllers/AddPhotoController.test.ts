/*
 * Runs the controller that adds a photo to a mosque against a fake session, a fake upload call and
 * a fake picker. A try goes from choosing the source to picking to uploading, and the tests break
 * it off at each of these steps to see what add() returns. An outcome is an object to be told to
 * the user; undefined means there is nothing to tell. Several tests hold a promise open so that
 * the session, the page or a second try can change things in the middle.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { PhotoSource } from '../models/PhotoSource';
import { PhotoUploadResult } from '../models/PhotoUploadResult';
import { FakeImagePicker } from '../platform/picker/fake';
import { AddPhotoController } from './AddPhotoController';

function setup({ allowed = true } = {}) {
  const auth = {
    allowed,
    // The flag is read through auth at each call, so a test can withdraw the right while add() is
    // waiting.
    canAddPhotoTo: (id: string) => auth.allowed && id === 'm1',
    sessionStamp: 7,
    handleFailure: vi.fn(async () => true),
  };
  const api = { addMosquePhoto: vi.fn(async () => PhotoUploadResult.fromJson({ pending: false })) };
  const picker = new FakeImagePicker();
  const controller = new AddPhotoController(api, auth, 'm1', picker);
  return { auth, api, picker, controller };
}

const camera = async () => PhotoSource.camera;

describe('AddPhotoController', () => {
  it('takes the photo from the chosen source and uploads it, spinning meanwhile', async () => {
    const { api, picker, controller } = setup();
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.uploading));
    const outcome = await controller.add(camera);
    expect(picker.sources).toEqual(['camera']);
    expect(api.addMosquePhoto).toHaveBeenCalledWith('m1', '/picked/photo-1.jpg');
    expect(outcome).toMatchObject({ kind: 'uploaded', result: { pending: false } });
    // The listener hears exactly two changes, one before the upload and one after it; choosing and
    // picking do not count as uploading.
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['no source chosen', async () => undefined, undefined],
    ['the camera cancelled', camera, undefined],
  ])('%s: nothing is uploaded and nothing told', async (_, choose, result) => {
    const { api, picker, controller } = setup();
    // In the first row the picker is never reached, because add() returns as soon as the source is
    // undefined. In the second the picker itself gives no path.
    picker.result = result;
    expect(await controller.add(choose)).toBeUndefined();
    expect(api.addMosquePhoto).not.toHaveBeenCalled();
  });

  it('a failing picker is told, and nothing is uploaded', async () => {
    const { api, picker, controller } = setup();
    picker.result = new Error('no camera');
    expect(await controller.add(camera)).toEqual({ kind: 'pickFailed' });
    expect(api.addMosquePhoto).not.toHaveBeenCalled();
  });

  it('a 401 is handed to the session that sent the upload, and told', async () => {
    const { auth, api, controller } = setup();
    const error = new ApiException({ type: ApiErrorType.unauthorized, statusCode: 401 });
    api.addMosquePhoto.mockRejectedValueOnce(error);
    expect(await controller.add(camera)).toEqual({ kind: 'failed', error });
    // 7 is the sessionStamp that was read before the upload began.
    expect(auth.handleFailure).toHaveBeenCalledWith(error, 7);
    expect(controller.uploading).toBe(false);
  });

  it.each([
    ['the right goes while the camera is open', (s: ReturnType<typeof setup>) => (s.auth.allowed = false)],
    ['the page goes while the camera is open', (s: ReturnType<typeof setup>) => s.controller.dispose()],
  ])('%s: nothing is uploaded and nothing told', async (_, leave) => {
    const s = setup();
    let take: ((path: string | undefined) => void) | undefined;
    // Keeps the camera open: the promise settles when the test calls take.
    s.picker.pick = () => new Promise((resolve) => (take = resolve));
    const running = s.controller.add(camera);
    // add() awaits the source before it calls pick, so take is not yet set when add() returns its
    // promise.
    await vi.waitFor(() => expect(take).toBeDefined());
    leave(s);
    take?.('/picked/late.jpg');
    expect(await running).toBeUndefined();
    expect(s.api.addMosquePhoto).not.toHaveBeenCalled();
  });

  it('runs one try at a time', async () => {
    const { api, controller } = setup();
    let choose: (source: PhotoSource) => void = () => {};
    // add() runs up to chooseSource() without a pause, so busy and choose are both set before the
    // second try starts.
    const first = controller.add(() => new Promise((resolve) => (choose = resolve)));
    expect(await controller.add(camera)).toBeUndefined();
    choose(PhotoSource.gallery);
    expect(await first).toMatchObject({ kind: 'uploaded' });
    expect(api.addMosquePhoto).toHaveBeenCalledTimes(1);
  });

  it('a page gone during the upload is told nothing', async () => {
    const { api, controller } = setup();
    // The photo is sent and answered, but the page is disposed by then, so the result is dropped.
    api.addMosquePhoto.mockImplementationOnce(async () => {
      controller.dispose();
      return PhotoUploadResult.fromJson({ pending: true });
    });
    expect(await controller.add(camera)).toBeUndefined();
  });
});
