/*
 * Shows a passenger's personal page, on which the avatar is the one thing that can really be
 * changed. A tap on it opens the gallery, and a chosen file goes on to the crop page. The new
 * address doesn't come back from that page but through the user bloc, from which the avatar hook
 * reads it. The nickname is kept in local state, the gender is fixed text, and the birthday picker
 * opens without its result being used. Two refs guard the platform dialogs: one blocks a second
 * gallery pick, the other closes a picker when the page goes.
 */
import { useEffect, useRef, useState } from 'react';
import type { UserEntity } from '../../api/model';
import { useBasePageState, useWhileOnTop } from '../../BaseState';
import { useAvatarUrl } from '../../component/personal/avatar';
import { CircleAvatar } from '../../component/personal/CircleAvatar';
import { Segment } from '../../component/Segment';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { datePicker } from '../../platform/datePicker';
import { PlatformError } from '../../platform/errors';
import { gallery } from '../../platform/gallery';
import { Adapt } from '../../util/Adapt';
import { log } from '../../util/log';
import { TitleBar, TitleBarTextButton } from '../../component/TitleBar';
import { InfoRow } from './personalParts';
import { RouteNames } from '../../bloc/routeNames';
import './personalInfo.css';
import { useUserBloc } from '../../component/appServices';

export const PERSONAL_TITLE = '个人资料';

/** The birthdays the picker offers, and where it starts. */
const FIRST_BIRTHDAY = new Date(1920, 0, 1);
/**
 * The month counts from 0, so the picker opens at 1 January 1990, inside the range that begins in
 * 1920 and ends today.
 */
const SHOWN_BIRTHDAY = new Date(1990, 0, 1);

/** What a refused gallery pick shows, by the gallery's error code. */
export function pickFailureText(error: unknown): string {
  // The code is trusted only on the platform's own error class. Anything else, such as a plain
  // Error, leaves it undefined and gets the general text at the end.
  const code = error instanceof PlatformError ? error.code : undefined;
  if (code === 'not-image') return '请选择图片文件';
  if (code === 'denied') return '没有访问相册的权限，请在设置中允许';
  return '无法打开相册';
}

/** The personal page of `user`: the avatar that can be changed, and the nickname, gender and birthday rows. */
export default function PersonalInfo({ user }: { user: UserEntity }) {
  const { pop } = useBasePageState();
  const userBloc = useUserBloc();
  const whileOnTop = useWhileOnTop();
  const avatar = useAvatarUrl(userBloc, user.avatar);
  const [nickname, setNickname] = useState('');
  // A ref and not state, because its new value counts at once. With state, a second tap before the
  // next render would still read false and open the gallery again.
  const picking = useRef(false);
  // Leaving the page closes a picker it opened.
  const leaving = useRef<AbortController | null>(null);
  useEffect(() => {
    // Made inside the effect so that a remount gets a fresh controller. An aborted one can't be
    // reset, and a picker given its signal would count as cancelled from the start.
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  const getImage = (): Promise<File | undefined> => gallery.pickImage();

  const showEditor = (file: File) => AppModule.pushNamed(RouteNames.imageEditor, file);

  // No backend operation takes the nickname, gender or birthday.
  const savePersonalInfo = () => undefined;

  const changeAvatar = () => {
    // The gallery is open already: a second tap waits for the same choice.
    if (picking.current) return;
    // Set before the gallery is asked and cleared in finally, so a choice, a cancel and a refusal
    // all free the button again. Clearing it only on success would leave the button dead after the
    // first refusal.
    picking.current = true;
    void getImage()
      .then((file) => {
        // No file means the passenger cancelled, which is neither an error nor a reason to open
        // the crop page. The check for the top page is made again here, since time has passed
        // since the tap.
        if (file) whileOnTop(() => showEditor(file));
      })
      .catch((error: unknown) => {
        log.debug('gallery pick failed', error);
        System.showBottomErrorToast(pickFailureText(error));
      })
      .finally(() => (picking.current = false));
  };

  // No backend operation takes the birthday: the chosen date is not used.
  const chooseBirthday = () => {
    // The upper limit and the signal are read at the tap, so the range ends at the current day and
    // the signal belongs to the current mount.
    void datePicker.pickDate({
      title: '选择生日',
      value: SHOWN_BIRTHDAY,
      min: FIRST_BIRTHDAY,
      max: new Date(),
      signal: leaving.current?.signal,
    });
  };

  // One element serves as the divider in three places, which works because React elements are
  // immutable descriptions. The margin is worked out on each render, so it follows the screen
  // metrics of that moment.
  const line = <Segment style={{ marginLeft: Adapt.px(16), width: 'auto' }} />;
  return (
    <main className="personal-page" aria-label={PERSONAL_TITLE}>
      <TitleBar
        title={PERSONAL_TITLE}
        className="personal-title-bar"
        onBack={() => whileOnTop(pop)}
        right={<TitleBarTextButton onClick={savePersonalInfo}>保存</TitleBarTextButton>}
      />
      <div className="personal-info-scroll">
        <section className="personal-card" aria-label="个人信息">
          <div className="personal-row personal-info-avatar-row">
            <button
              type="button"
              className="personal-avatar-button"
              aria-label="修改头像"
              onClick={() => whileOnTop(changeAvatar)}
            >
              <CircleAvatar src={avatar} size={Adapt.px(60)} background="#F2F2F2" />
            </button>
            <span className="personal-value-text personal-info-avatar-text">修改头像</span>
          </div>
          {line}
          <InfoRow label="昵称">
            <input
              className="personal-nickname"
              type="text"
              value={nickname}
              placeholder="请输入昵称"
              aria-label="昵称"
              onChange={(event) => setNickname(event.target.value)}
            />
          </InfoRow>
          {line}
          <InfoRow label="性别">
            <span className="personal-info-gender">男</span>
          </InfoRow>
          {line}
          <InfoRow label="生日">
            <button
              type="button"
              className="personal-value-button personal-value-text"
              onClick={() => whileOnTop(chooseBirthday)}
            >
              选择生日
            </button>
          </InfoRow>
        </section>
      </div>
    </main>
  );
}
