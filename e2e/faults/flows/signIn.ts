// Sign-in: the SMS code, code sign-in, setting the password, password sign-in, and what a start with
// the stored token asks for.
import { visiblePage } from '../../harness.ts';
import { enterPhone, eventually, HOME, onTop, passGuide, typeCode } from '../../flows.ts';
import type { Flow, Lane } from '../matrix.ts';
import {
  closeDialogs,
  codeTyped,
  endTripsToHome,
  dialog,
  latestCode,
  LOGIN,
  newCode,
  onRoute,
  PASSWORD,
  passwordPage,
  toHome,
  toLogin,
  toLoginForCode,
} from '../steps.ts';

const click = (lane: Lane, text: string) => visiblePage(lane.page).getByText(text, { exact: true }).click();

/** On the code page of a new number whose code is typed; "确定", then the password page. */
async function confirmCode(lane: Lane): Promise<void> {
  await click(lane, '确定');
  await onTop(lane.page, '设置登录密码');
  lane.at = 'set-password';
}

/** A new number signed in by code, on the password page. */
async function onSetPassword(lane: Lane): Promise<void> {
  if (lane.at === 'set-password') return;
  await toLoginForCode(lane);
  const mobile = lane.nextMobile();
  lane.memo.set('new', mobile);
  await codeTyped(lane, mobile);
  await confirmCode(lane);
}

async function reloadHome(lane: Lane): Promise<void> {
  await lane.page.reload();
  await onTop(lane.page, HOME, 25_000);
  lane.at = 'home';
}

export const signIn: Flow = {
  name: 'sign-in',
  pages: ['login/Login.tsx', 'login/VerifyCode.tsx', 'login/InputPasswordCode.tsx', 'login/SetPassword.tsx'],
  async setup(lane) {
    await passGuide(lane.page);
    await onTop(lane.page, LOGIN);
    lane.at = 'login';
  },
  cells: [
    {
      request: 'SMS code',
      path: '/api/sms/userSend',
      notice: 'message',
      async arrive(lane) {
        await toLoginForCode(lane);
        const mobile = lane.nextMobile();
        lane.memo.set('new', mobile);
        await enterPhone(lane.page, mobile);
        lane.at = 'code-page';
      },
      act: (lane) => click(lane, '获取验证码'),
      async retry(lane) {
        // A code the failed reply hid may be on its way already; the backend then asks to wait.
        const answered = lane.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/sms/userSend');
        await click(lane, '获取验证码');
        await answered;
        await typeLatestCode(lane, lane.memo.get('new') as string);
        await confirmCode(lane);
      },
    },
    {
      request: 'set password',
      path: '/api/user/setpassword',
      notice: 'message',
      arrive: onSetPassword,
      async act(lane) {
        await visiblePage(lane.page).getByPlaceholder('请输入密码').fill(PASSWORD);
        await visiblePage(lane.page).getByPlaceholder('请确认密码').fill(PASSWORD);
        await click(lane, '完成');
      },
      async retry(lane) {
        // The failure's dialog may still be on its way in: no overlay held the page until it came.
        await dialog(lane.page).getByText('操作失败').waitFor();
        await closeDialogs(lane.page);
        await click(lane, '完成');
        await dialog(lane.page).getByText('您下次可用密码直接登录').waitFor();
        await dialog(lane.page).getByText('知道了', { exact: true }).click();
        await onTop(lane.page, HOME);
        lane.memo.set('passenger', { mobile: lane.memo.get('new'), password: PASSWORD });
        lane.at = 'home';
      },
    },
    {
      request: 'sign-in with the stored token',
      path: '/api/user/details',
      // Only a refusal ends the sign-in and says why; without an answer the app stays signed in and tries
      // again by itself, quietly.
      notice: (fault) => (fault === 'fail' ? 'message' : 'quiet'),
      arrive: toHome,
      act: (lane) => lane.page.reload().then(() => undefined),
      retry: reloadHome,
    },
    {
      request: 'device registration',
      path: '/api/user/devicesave',
      notice: 'quiet',
      arrive: toHome,
      act: (lane) => lane.page.reload().then(() => undefined),
      kept: (lane) => onTop(lane.page, HOME, 25_000),
      async retry(lane) {
        const registered = lane.page.waitForResponse(
          async (response) =>
            new URL(response.url()).pathname === '/api/user/devicesave' &&
            (((await response.json().catch(() => ({}))) as { code?: number }).code ?? 0) === 1,
          { timeout: 25_000 },
        );
        await reloadHome(lane);
        await registered;
      },
    },
    {
      request: 'running trip at sign-in',
      path: '/api/user_trips/runningtrips',
      notice: 'quiet',
      async arrive(lane) {
        await toHome(lane);
        const { mobile } = lane.memo.get('passenger') as { mobile: string };
        const trip = await lane.harness.dev<{ id: number }>('/dev/api/trips', { body: { mobile, status: 2 } });
        lane.memo.set('trip', trip.id);
        // A trip made elsewhere shows once the app next asks at sign-in.
        await lane.page.reload();
        await visiblePage(lane.page).getByTestId('waiting-card').waitFor({ timeout: 25_000 });
        lane.at = 'running';
      },
      act: (lane) => lane.page.reload().then(() => undefined),
      // Without the answer the app cannot know of the trip: the home page, nothing broken.
      kept: (lane) => onTop(lane.page, HOME, 25_000),
      async retry(lane) {
        await lane.page.reload();
        await visiblePage(lane.page).getByTestId('waiting-card').waitFor({ timeout: 25_000 });
        const { mobile } = lane.memo.get('passenger') as { mobile: string };
        await endTripsToHome(lane, mobile);
        lane.at = 'home';
      },
    },
    {
      request: 'password sign-in',
      path: '/api/user/login',
      notice: 'message',
      async arrive(lane) {
        await toHome(lane);
        await toLogin(lane);
        const { mobile, password } = lane.memo.get('passenger') as { mobile: string; password: string };
        await passwordPage(lane.page, mobile, password);
        lane.at = 'password-page';
      },
      act: (lane) => click(lane, '完成'),
      async retry(lane) {
        await click(lane, '完成');
        await onTop(lane.page, HOME);
        lane.at = 'home';
      },
    },
    {
      request: 'password recovery: sign-in by code',
      path: '/api/user/mobilelogin',
      notice: 'message',
      arrive: recovery,
      act: (lane) => onRoute(lane.page, '/ConfirmPassword').getByText('完成', { exact: true }).click(),
      retry: recover,
    },
    {
      request: 'password recovery: new password',
      path: '/api/user/setpassword',
      notice: 'message',
      arrive: recovery,
      act: (lane) => onRoute(lane.page, '/ConfirmPassword').getByText('完成', { exact: true }).click(),
      retry: recover,
    },
    {
      request: 'code sign-in',
      path: '/api/user/mobilelogin',
      notice: 'message',
      async arrive(lane) {
        await toLoginForCode(lane);
        const mobile = lane.nextMobile();
        lane.memo.set('new', mobile);
        await codeTyped(lane, mobile);
        lane.at = 'code-page';
      },
      act: (lane) => click(lane, '确定'),
      async retry(lane) {
        await click(lane, '确定');
        const signedIn = await onTop(lane.page, '设置登录密码', 10_000).then(
          () => true,
          () => false,
        );
        if (!signedIn) {
          // The delayed sign-in went through after the app had given up, and used the code: a new one.
          await newCode(lane, lane.memo.get('new') as string);
          await confirmCode(lane);
        }
        lane.at = 'set-password';
      },
    },
  ],
};

/**
 * The password recovery page of a passenger who never set one (the console registered the number with
 * a trip, so no code was sent to it yet), the code and the new password typed.
 */
async function recovery(lane: Lane): Promise<void> {
  await toLoginForCode(lane);
  const { page, harness } = lane;
  const mobile = lane.nextMobile();
  lane.memo.set('recovering', mobile);
  await harness.dev('/dev/api/trips', { body: { mobile, status: 10 } });
  await enterPhone(page, mobile);
  await click(lane, '密码登录');
  await click(lane, '找回密码');
  const form = onRoute(page, '/ConfirmPassword');
  await form.waitFor();
  await form.getByLabel('手机号码').fill(mobile);
  await form.getByText('获取验证码', { exact: true }).click();
  await form.getByText(/获取验证码（\d+）S/).waitFor();
  const { code } = await harness.dev<{ code: string }>(`/dev/api/sms?mobile=${mobile}`);
  await form.getByLabel('验证码').fill(code);
  await form.getByLabel('请输入新密码').fill(PASSWORD);
  lane.at = 'recovery';
}

/** "完成" on the recovery page until the new password is set; a code the failed step used up is replaced. */
async function recover(lane: Lane): Promise<void> {
  const { page, harness } = lane;
  const form = onRoute(page, '/ConfirmPassword');
  await closeDialogs(page);
  await form.getByText('完成', { exact: true }).click();
  const done = dialog(page).getByText('您下次可用密码直接登录');
  if (
    !(await done.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    ))
  ) {
    const mobile = lane.memo.get('recovering') as string;
    await closeDialogs(page);
    const before = await latestCode(harness, mobile);
    await form.getByText('获取验证码', { exact: true }).click({ timeout: 70_000 });
    const code = await eventually(async () => {
      const latest = await latestCode(harness, mobile);
      return latest !== before ? latest : undefined;
    }, 'a new SMS code');
    await form.getByLabel('验证码').fill(code);
    await form.getByText('完成', { exact: true }).click();
    await done.waitFor();
  }
  await dialog(page).getByText('知道了', { exact: true }).click();
  await onTop(page, HOME);
  lane.memo.set('passenger', { mobile: lane.memo.get('recovering'), password: PASSWORD });
  lane.at = 'home';
}

/** Types the code the number was sent last: the one sent now, or the one the failed request sent. */
async function typeLatestCode(lane: Lane, mobile: string): Promise<void> {
  const { code } = await lane.harness.dev<{ code: string }>(`/dev/api/sms?mobile=${mobile}`);
  await typeCode(lane.page, code);
}
