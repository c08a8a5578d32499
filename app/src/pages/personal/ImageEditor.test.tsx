/*
 * Drives the crop page from a tap to its effect on the page stack, the avatar stream and the
 * upload request. The navigator, UserBloc and SystemAPI are the real ones, while the crop view and
 * the image editor are fakes and a test server answers the upload. Pictures are short byte arrays,
 * so a test can tell exactly which version was shown or sent. HeldUploads keeps a request open,
 * which lets a test act in the middle of an upload. The fakes and the bloc are built anew before
 * each test, and renderEditor must run before the page stack is read.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, freshApi, listenDuringTests, reply, server, type FakeOverlay } from '../../test/apiKit';
import { SystemAPI } from '../../api/SystemAPI';
import { UserBloc } from '../../bloc/UserBloc';
import { latest } from '../../test/tripKit';
import { AppModule } from '../../module/AppModule';
import { Navigator } from '../../module/navigator';
import { NavigatorView } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { CropViewProvider } from '../../platform/cropView';
import { FakeCropView } from '../../platform/cropView/fake';
import { PlatformError } from '../../platform/errors';
import { pictureFile } from '../../platform/gallery/fake';
import { imageEditor } from '../../platform/imageEditor';
import { FakeImageEditor } from '../../platform/imageEditor/fake';
import { photoLibrary } from '../../platform/photoLibrary';
import { Adapt } from '../../util/Adapt';
import ImageEditor from './ImageEditor';
import { renderWith } from '../../test/services';

listenDuringTests();

/**
 * The three pictures differ only in their fourth byte, 1, 2 or 3, so a failed comparison tells at
 * once which version was uploaded or shown.
 */
const PICKED = [0xff, 0xd8, 0xff, 0x01, 0xd9];
const CROPPED = [0xff, 0xd8, 0xff, 0x02, 0xd9];
const RECROPPED = [0xff, 0xd8, 0xff, 0x03, 0xd9];

/** Uploads that wait for the test's answer; each records the bytes of the part "file". */
class HeldUploads {
  readonly files: number[][] = [];
  private readonly waiting: ((text: string) => void)[] = [];

  constructor() {
    server.use(
      http.post('/api/user/upload', async ({ request }) => {
        const part = (await request.formData()).get('file') as Blob;
        this.files.push([...new Uint8Array(await part.arrayBuffer())]);
        // The bytes are recorded before the resolver is queued, so once arrived has seen a request
        // its entry in files is complete. The request then stays open until answer is called.
        return reply(await new Promise<string>((resolve) => this.waiting.push(resolve)));
      }),
    );
  }

  async arrived(count: number): Promise<void> {
    // The number must match exactly. Answered requests stay in the list, so the count covers the
    // uploads since construction, not those still open.
    await vi.waitFor(() => expect(this.waiting.length).toBe(count));
  }

  answer(index: number, text: string): void {
    // The index is the order of arrival, starting at 0. Wait for arrived first: before that there
    // is no resolver at this position and the call throws.
    this.waiting[index]!(text);
  }
}

let overlay: FakeOverlay;
let userBloc: UserBloc;
let crop: FakeCropView;
let editor: FakeImageEditor;
let errors: ReturnType<typeof vi.spyOn>;
let navigator: Navigator;

/**
 * Builds a stack with a plain page beneath, so that a pop has somewhere to land and a pop too many
 * could be noticed, then pushes the crop page on top.
 */
function renderEditor(file = pictureFile('photo.jpg', PICKED)) {
  navigator = new Navigator(
    [
      {
        name: '/ImageEditor',
        // The page takes the picture from the closure, not from the data pushed with the route, so
        // both must be given the same file. The provider swaps the fake crop view in for the
        // page's own one.
        page: () => (
          <CropViewProvider value={crop.CropView}>
            <ImageEditor file={file} />
          </CropViewProvider>
        ),
      },
    ],
    { name: '/', page: () => <div>personal page</div> },
  );
  // The page's pop and the tests' AppModule.pop act on the installed navigator, so it has to be in
  // place before anything is rendered.
  AppModule.install(navigator);
  // Sends the upload through the real request function, so that the test server sees a real
  // multipart body and failures travel the real error path.
  renderWith(
    { userBloc, app: { uploadFile: (file) => SystemAPI.uploadFileRequest(file) } },
    <NavigatorView navigator={navigator} />,
  );
  act(() => void navigator.pushNamed('/ImageEditor', file));
  return userEvent.setup();
}

const names = () => navigator.pages.map((page) => page.name);
const shownBytes = async () => [...new Uint8Array(await crop.current()!.arrayBuffer())];

beforeEach(async () => {
  // jsdom's FormData loses its file bytes on the way through the test server; the runtime's own
  // FormData, Blob and File are what a browser would send.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  // Takes the runtime's class from a parsed response, since the global name may already stand for
  // jsdom's.
  vi.stubGlobal('FormData', form.constructor);
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 2 });
  ({ overlay } = freshApi());
  userBloc = new UserBloc();
  crop = new FakeCropView();
  editor = new FakeImageEditor();
  // The arrow looks up the variable at call time, so the spy uses the fake that belongs to the
  // running test.
  vi.spyOn(imageEditor, 'editImage').mockImplementation((image, edit) => editor.editImage(image, edit));
  errors = vi.spyOn(System, 'showLoadingErrorInfo').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, while the spies and stubs are still in place, so that the page's teardown
  // can't reach the real ones.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Adapt.setScreenMetrics(undefined);
});

describe('ImageEditor', () => {
  it('crops into the photo library, uploads the cropped copy on "确定", then pops and publishes the address', async () => {
    const uploads = new HeldUploads();
    const user = renderEditor();
    expect(screen.getByRole('heading', { name: '裁剪图片' })).toBeInTheDocument();
    expect(await shownBytes()).toEqual(PICKED);

    editor.result = new Uint8Array(CROPPED);
    // The turn of 90.7 degrees is expected to reach the edit as a whole 90, as the options below
    // show.
    crop.rotate(90.7);
    await user.click(screen.getByRole('button', { name: '裁剪' }));
    await waitFor(async () => expect(await shownBytes()).toEqual(CROPPED));
    expect(editor.edits[0]!.edit.options).toEqual([
      { type: 'clip', rect: { x: 0, y: 0, width: 100, height: 100 } },
      { type: 'rotate', degrees: 90 },
    ]);

    // A second crop works on the cropped copy.
    editor.result = new Uint8Array(RECROPPED);
    await user.click(screen.getByRole('button', { name: '裁剪' }));
    await waitFor(async () => expect(await shownBytes()).toEqual(RECROPPED));
    // Proves that the second crop starts from the output of the first and not from the picked
    // file, so crops add up.
    expect([...(editor.edits[1]!.image as Uint8Array)]).toEqual(CROPPED);

    await user.click(screen.getByRole('button', { name: '确定' }));
    await uploads.arrived(1);
    expect(uploads.files).toEqual([RECROPPED]);
    uploads.answer(0, envelope('{"url":"http://dev.test/api/uploads/new.jpg"}'));
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(latest(userBloc.uploadedAvatarStream)).toBe('http://dev.test/api/uploads/new.jpg');
    // Two crops and one upload ran, yet the overlay was shown once: cropping goes on without it.
    expect(overlay.shown).toBe(1);
    expect(overlay.ended).toBeGreaterThanOrEqual(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('"确定" at once uploads the picked file itself, once however often it is tapped', async () => {
    const uploads = new HeldUploads();
    const user = renderEditor();
    const confirm = screen.getByRole('button', { name: '确定' });
    await user.click(confirm);
    // The state still holds the promise of the first upload, so this tap gets that promise back
    // and starts nothing. The third tap below checks the same while the request is known to be
    // open.
    await user.click(confirm);
    await uploads.arrived(1);
    await user.click(confirm);
    expect(uploads.files).toEqual([PICKED]);
    uploads.answer(0, envelope('{"url":"http://dev.test/u.jpg"}'));
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(uploads.files).toHaveLength(1);
  });

  it('"确定" while a crop runs uploads the picture shown at that moment', async () => {
    const uploads = new HeldUploads();
    const user = renderEditor();
    editor.result = new Uint8Array(CROPPED);
    // Keeps the crop pending, so that the confirm tap finds it under way. It then neither waits
    // nor starts another crop, but sends the file current at that moment, still the picked one.
    editor.hold();
    await user.click(screen.getByRole('button', { name: '裁剪' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await uploads.arrived(1);
    expect(uploads.files).toEqual([PICKED]);
    editor.release();
    // The upload has no answer yet, so the page is still open and the late crop may replace the
    // picture.
    await waitFor(async () => expect(await shownBytes()).toEqual(CROPPED));
  });

  it.each([
    ['the backend refuses', () => reply(envelope('null', '0', '"图片格式不支持"')), '图片格式不支持'],
    ['the network fails', () => reply('gateway down', 502), '网络请求出错'],
  ])(
    'when %s, shows the message, ends the overlay and keeps the page; a new tap tries again',
    async (_n, answer, text) => {
      let posts = 0;
      server.use(
        http.post('/api/user/upload', () => {
          posts++;
          return answer();
        }),
      );
      const user = renderEditor();
      await user.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
      // By the time the message is out, no overlay may be left covering the page.
      expect(overlay.ended).toBeGreaterThanOrEqual(overlay.shown);
      expect(names()).toEqual(['/', '/ImageEditor']);
      expect(latest(userBloc.uploadedAvatarStream)).toBeUndefined();
      await user.click(screen.getByRole('button', { name: '确定' }));
      // A second post proves that the failed attempt released the upload slot. Were its promise
      // kept, the new tap would just return it.
      await waitFor(() => expect(posts).toBe(2));
    },
  );

  it('a success with an empty address still closes the page and publishes that address', async () => {
    server.use(http.post('/api/user/upload', () => reply(envelope('{"url":""}'))));
    const user = renderEditor();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(names()).toEqual(['/']));
    // Success is judged by the result object and not by its address, so the address goes to the
    // stream just as it came.
    expect(latest(userBloc.uploadedAvatarStream)).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });

  // Each row gives the steps before the tap, the bytes expected in the upload and the total number
  // of crops. In the last row the first gesture makes the edit count 1 and the crop marks 1 as
  // taken in. The second gesture makes it 2, so "确定" crops once more and the total is 2.
  it.each([
    ['untouched since it was picked', [], PICKED, 0],
    ['turned since it was picked', ['gesture'], CROPPED, 1],
    ['cropped and untouched since', ['gesture', 'crop'], CROPPED, 1],
    ['turned again after a crop', ['gesture', 'crop', 'gesture'], RECROPPED, 2],
  ] as const)('"确定" on a picture %s uploads what the view shows', async (_name, steps, uploaded, crops) => {
    const uploads = new HeldUploads();
    const user = renderEditor();
    const results = [CROPPED, RECROPPED];
    for (const step of steps) {
      if (step === 'gesture') {
        // The number of edits so far picks the next output: CROPPED before the first crop,
        // RECROPPED after it.
        editor.result = new Uint8Array(results[editor.edits.length]!);
        crop.rotate(90);
        // Turning the fake doesn't tell the page anything. The pointer event bubbles to the
        // wrapper around the view, and that is where the page counts a gesture.
        fireEvent.pointerDown(screen.getByTestId('fake-crop-view'));
      } else {
        await user.click(screen.getByRole('button', { name: '裁剪' }));
        await waitFor(() => expect(crop.images).toHaveLength(editor.edits.length + 1));
      }
    }
    await user.click(screen.getByRole('button', { name: '确定' }));
    await uploads.arrived(1);
    expect(uploads.files).toEqual([uploaded]);
    expect(editor.edits).toHaveLength(crops);
  });

  it('a picture that cannot be read says "图片读取失败", sends nothing and keeps the page', async () => {
    let posts = 0;
    server.use(http.post('/api/user/upload', () => (posts++, reply(envelope('{"url":"x"}')))));
    // Overrides the read on the one object, which remains a File and so reaches the upload as it
    // is, without being wrapped in a new one.
    const unreadable = Object.assign(pictureFile('gone.jpg', PICKED), {
      arrayBuffer: () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError')),
    });
    const user = renderEditor(unreadable);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('图片读取失败'));
    expect(posts).toBe(0);
    // The overlay never appeared, so the read failed before the request began.
    expect(overlay.shown).toBe(0);
    expect(names()).toEqual(['/', '/ImageEditor']);
  });

  // The two rows fail at different steps, one at storing the edited bytes and one at the edit
  // itself. The outcome must be the same, as the picture changes only after the whole chain has
  // succeeded.
  it.each([
    [
      'the photo library refuses',
      () => vi.spyOn(photoLibrary, 'save').mockRejectedValue(new PlatformError('x', 'denied')),
    ],
    ['the edit fails', () => (editor.fail = '图片太大，无法编辑')],
  ])('when %s, the crop keeps the picture and says nothing', async (_name, fail) => {
    const uploads = new HeldUploads();
    fail();
    const user = renderEditor();
    await user.click(screen.getByRole('button', { name: '裁剪' }));
    // The fake records the edit even when it fails, which makes this a sign that the crop was
    // really tried.
    await waitFor(() => expect(editor.edits).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: '确定' }));
    await uploads.arrived(1);
    // No gesture was made, so the counts still agree and "确定" sends the picked file without trying
    // the crop again.
    expect(uploads.files).toEqual([PICKED]);
    expect(crop.images).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a passenger who left during the upload keeps the page beneath; the new avatar is still published', async () => {
    const uploads = new HeldUploads();
    const user = renderEditor();
    await user.click(screen.getByRole('button', { name: '确定' }));
    await uploads.arrived(1);
    // Leaves the page while the request is open, which disposes its state.
    act(() => AppModule.pop());
    expect(names()).toEqual(['/']);
    uploads.answer(0, envelope('{"url":"http://dev.test/late.jpg"}'));
    await waitFor(() => expect(latest(userBloc.uploadedAvatarStream)).toBe('http://dev.test/late.jpg'));
    // The address was published without a second pop, so the late answer did not touch the page
    // beneath.
    expect(names()).toEqual(['/']);
  });
});
