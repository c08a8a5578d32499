import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../api/model';
import { UserBloc } from '../../bloc/UserBloc';
import { AppModule } from '../../module/AppModule';
import { Navigator } from '../../module/navigator';
import { NavigatorView } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { datePicker } from '../../platform/datePicker';
import { FakeDatePicker } from '../../platform/datePicker/fake';
import { gallery } from '../../platform/gallery';
import { FakeGallery, pictureFile } from '../../platform/gallery/fake';
import { Adapt } from '../../util/Adapt';
import PersonalInfo from './PersonalInfo';
import { renderWith } from '../../test/services';

const OLD_AVATAR = 'http://dev.test/api/uploads/old.jpg';

let userBloc: UserBloc;
let picker: FakeGallery;
let dates: FakeDatePicker;
let toasts: ReturnType<typeof vi.spyOn>;
let navigator: Navigator;
let user: UserEntity;

function renderPage() {
  navigator = new Navigator([{ name: '/ImageEditor', page: () => <div>crop page</div> }], {
    name: '/',
    // Reads the variable when the page renders, so a test may still change the record before it
    // calls renderPage.
    page: () => <PersonalInfo user={user} />,
  });
  AppModule.install(navigator);
  renderWith({ userBloc }, <NavigatorView navigator={navigator} />);
  return userEvent.setup();
}

/**
 * Looks the image up afresh on each call, because an element kept from before an upload might no
 * longer be the one on the page. The result is null when the button holds no image.
 */
const avatar = () => screen.getByRole('button', { name: '修改头像' }).querySelector('img');
const names = () => navigator.pages.map((page) => page.name);

beforeEach(() => {
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 2 });
  userBloc = new UserBloc();
  user = Object.assign(new UserEntity(), { mobile: '13912345678', nickname: '小王', avatar: OLD_AVATAR });
  picker = new FakeGallery();
  // The spy goes through the variable at call time, so a test can set the next file or a refusal
  // on the current fake, even after rendering.
  vi.spyOn(gallery, 'pickImage').mockImplementation(() => picker.pickImage());
  dates = new FakeDatePicker();
  vi.spyOn(datePicker, 'pickDate').mockImplementation((options) => dates.pickDate(options));
  toasts = vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Adapt.setScreenMetrics(undefined);
});

describe('PersonalInfo', () => {
  it('shows the rows of the card, the nickname field empty', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: '个人资料' })).toBeInTheDocument();
    for (const text of ['修改头像', '昵称', '性别', '男', '生日', '选择生日', '保存']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    const nickname = screen.getByRole('textbox', { name: '昵称' });
    expect(nickname).toHaveValue('');
    expect(nickname).toHaveAttribute('placeholder', '请输入昵称');
  });

  it("shows the user record's avatar until an upload is published, then the uploaded one", () => {
    renderPage();
    expect(avatar()).toHaveAttribute('src', OLD_AVATAR);
    act(() => userBloc.serUploadedImage('http://dev.test/api/uploads/new.jpg'));
    expect(avatar()).toHaveAttribute('src', 'http://dev.test/api/uploads/new.jpg');
    // A new picture starts out transparent and appears once it has loaded. The test sends the load
    // event itself to move the opacity from 0 to 1.
    expect(avatar()).toHaveStyle({ opacity: '0' });
    act(() => void avatar()!.dispatchEvent(new Event('load')));
    expect(avatar()).toHaveStyle({ opacity: '1' });
    // The record itself is not changed by an upload.
    expect(user.avatar).toBe(OLD_AVATAR);
  });

  it('a user without an avatar gets the empty circle; an upload made earlier in the run shows at once', () => {
    user.avatar = '';
    // Published before the page exists, so this passes only if the page picks up the stream's
    // latest value on mounting instead of waiting for the next one.
    userBloc.serUploadedImage('http://dev.test/api/uploads/earlier.jpg');
    renderPage();
    expect(avatar()).toHaveAttribute('src', 'http://dev.test/api/uploads/earlier.jpg');
  });

  it('a tap on the avatar picks a picture and opens the crop page with it, once per pick', async () => {
    const file = pictureFile('IMG_1.jpg');
    picker.next = file;
    const u = renderPage();
    await u.click(screen.getByRole('button', { name: '修改头像' }));
    await waitFor(() => expect(names()).toEqual(['/', '/ImageEditor']));
    // Compares by identity: the crop page must get the very file the gallery gave, not a copy.
    expect(navigator.pages.at(-1)?.args.data).toBe(file);
    expect(picker.picks).toBe(1);
  });

  it('a cancelled pick opens nothing; a second tap while the gallery is open asks once', async () => {
    let answer!: (file: File | undefined) => void;
    // Holds the gallery open by keeping the resolver, so the second tap falls into the time when a
    // pick is under way.
    vi.mocked(gallery.pickImage).mockImplementation(() => {
      picker.picks++;
      return new Promise((resolve) => (answer = resolve));
    });
    const u = renderPage();
    await u.click(screen.getByRole('button', { name: '修改头像' }));
    await u.click(screen.getByRole('button', { name: '修改头像' }));
    expect(picker.picks).toBe(1);
    // An undefined file means the pick was cancelled. The async act also lets the page's promise
    // chain finish, which clears its flag before the next tap.
    await act(async () => answer(undefined));
    expect(names()).toEqual(['/']);
    await u.click(screen.getByRole('button', { name: '修改头像' }));
    // The count goes from 1 to 2, so a cancelled pick does not block the button for good.
    expect(picker.picks).toBe(2);
  });

  // The first two codes have a text of their own, while "unavailable" stands for those that fall
  // through to the general one.
  it.each([
    ['not-image', '请选择图片文件'],
    ['denied', '没有访问相册的权限，请在设置中允许'],
    ['unavailable', '无法打开相册'],
  ])('a pick refused with "%s" says "%s" and opens nothing', async (code, text) => {
    picker.refuse = code;
    const u = renderPage();
    await u.click(screen.getByRole('button', { name: '修改头像' }));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(text));
    expect(names()).toEqual(['/']);
  });

  it('"保存", the gender and a chosen birthday change nothing', async () => {
    const u = renderPage();
    await u.type(screen.getByRole('textbox', { name: '昵称' }), '老王');
    await u.click(screen.getByText('保存'));
    await u.click(screen.getByText('男'));
    await u.click(screen.getByRole('button', { name: '选择生日' }));
    expect(dates.openings).toHaveLength(1);
    expect(dates.openings[0]).toMatchObject({ title: '选择生日' });
    // Months count from 0, so this is 6 May 1995. The row must go on showing its prompt after the
    // choice.
    await act(async () => dates.confirm(new Date(1995, 4, 6)));
    expect(screen.getByText('选择生日')).toBeInTheDocument();
    expect(screen.getByText('男')).toBeInTheDocument();
    expect(user.nickname).toBe('小王');
    // The typed name lives in the field alone: it survives the save tap, while the record above
    // keeps its old nickname.
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveValue('老王');
    expect(names()).toEqual(['/']);
  });

  it('leaving the page closes a birthday picker it opened', async () => {
    const u = renderPage();
    await u.click(screen.getByRole('button', { name: '选择生日' }));
    const signal = dates.openings[0]!.signal!;
    expect(signal.aborted).toBe(false);
    // Unmounting runs the page's effect cleanup, which aborts the signal handed to the picker when
    // it was opened.
    cleanup();
    expect(signal.aborted).toBe(true);
  });
});
