/*
 * Maps each route name to a function that builds its page's element, and turns that map into the
 * table a Navigator compiles and searches. Pages that need an argument read it from the RouteArgs
 * and check it with requireData, so a wrong argument throws before the page element exists. The
 * entry for "/" is exported apart from the table, because Navigator answers that path with its
 * home entry before it looks at any other.
 */
import type { RouteEntry } from './navigator';
import Glide from '../pages/glide/Glide';
import { UserEntity } from '../api/model/UserEntity';
import { RunningTripInfoEntity } from '../api/model/RunningTripInfoEntity';
import { requireData } from './requireData';
import { RouteNames, type RouteName } from '../bloc/routeNames';
import { lazyPage } from './lazyPage';
import { mapIndexPage } from '../pages/index/homeCode';
import { chooseCityPage } from '../pages/index/journeyCode';
import { confirmTripPage } from '../pages/index/confirmCode';

// Only the splash is part of start-up; every other page is its own chunk, fetched when first shown or ahead.
const swipePage = lazyPage(() => import('../pages/glide/Swipe'));
/**
 * Each lazyPage call belongs at module level: its closure holds the loaded code and the
 * component's identity. Called inside a route's page function, it would forget on each navigation
 * that the code had arrived, and suspend again.
 */
const bootStrapPage = lazyPage(() => import('../pages/bootstrap/BootStrap'));
const loginPage = lazyPage(() => import('../pages/login/Login'));
const inputVerifyCodePage = lazyPage(() => import('../pages/login/InputVerifyCode'));
const inputPasswordCodePage = lazyPage(() => import('../pages/login/InputPasswordCode'));
const forgetPasswordPage = lazyPage(() => import('../pages/login/ForgetPassword'));
const setPasswordPage = lazyPage(() => import('../pages/login/SetPassword'));
const webViewPage = lazyPage(() => import('../pages/login/WebView'));
const standerInfoPage = lazyPage(() => import('../pages/trip/StanderInfo'));
const remarkPage = lazyPage(() => import('../pages/trip/Remark'));
const couponListPage = lazyPage(() => import('../pages/personal/CouponList'));
const chooseCouponPage = lazyPage(() => import('../pages/personal/ChooseCoupon'));
const tripCommentPage = lazyPage(() => import('../pages/trip/TripComment'));
const tripMainPage = lazyPage(() => import('../pages/trip/TripMainPage'));
const tripDetailPage = lazyPage(() => import('../pages/trip/TripDetail'));
const personalInfoPage = lazyPage(() => import('../pages/personal/PersonalInfo'));
const imageEditorPage = lazyPage(() => import('../pages/personal/ImageEditor'));

/**
 * The null test is needed because typeof null is also 'object'. Empty strings and extra properties
 * pass.
 */
const isDocData = (value: unknown): value is { url: string; title: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).url === 'string' &&
  typeof (value as Record<string, unknown>).title === 'string';

/**
 * A plain object with the same fields, such as parsed JSON, fails these instanceof checks: the
 * caller has to pass a real instance.
 */
const isUser = (value: unknown): value is UserEntity => value instanceof UserEntity;
const isRunningTrip = (value: unknown): value is RunningTripInfoEntity => value instanceof RunningTripInfoEntity;
/**
 * Only undefined and null fail; 0, false and an empty string count as present.
 */
const isPresent = (value: unknown): value is NonNullable<unknown> => value !== undefined && value !== null;
/** The picture the gallery gave, read only once the crop page shows it. */
const isPicture = (value: unknown): value is Blob => isPresent(value) && value instanceof Blob;

/** The home page: "/" always shows the splash, whatever the table says for it. */
export const home: RouteEntry = { name: RouteNames.splash, page: () => <Glide /> };

/** Every route name's page, in this order. */
const pages: { readonly [Name in RouteName]: RouteEntry['page'] } = {
  // The mapped type makes a route name without an entry a compile error. Order matters too:
  // Navigator takes the first entry whose pattern fits the path.
  [RouteNames.splash]: () => mapIndexPage.element({}),
  [RouteNames.root]: () => bootStrapPage.element({}),
  [RouteNames.home]: () => mapIndexPage.element({}),
  // requireData throws while Navigator is still building the route, before the stack changes. A
  // push with the wrong data therefore leaves the current page on top and tells no listener or
  // observer.
  [RouteNames.personal]: (args) => personalInfoPage.element({ user: requireData(args, isUser, RouteNames.personal) }),
  [RouteNames.trips]: () => tripMainPage.element({}),
  [RouteNames.chooseCity]: () => chooseCityPage.element({}),
  [RouteNames.login]: () => loginPage.element({}),
  [RouteNames.verifyCode]: () => inputVerifyCodePage.element({}),
  [RouteNames.password]: () => inputPasswordCodePage.element({}),
  [RouteNames.forgetPassword]: () => forgetPasswordPage.element({}),
  [RouteNames.confirmTrip]: () => confirmTripPage.element({}),
  [RouteNames.couponList]: () => couponListPage.element({}),
  [RouteNames.chooseCoupon]: () => chooseCouponPage.element({}),
  [RouteNames.guide]: () => swipePage.element({}),
  [RouteNames.addStander]: () => standerInfoPage.element({}),
  [RouteNames.addRemark]: () => remarkPage.element({}),
  [RouteNames.setPassword]: () => setPasswordPage.element({}),
  // A File passes as well, since File extends Blob.
  [RouteNames.imageEditor]: (args) =>
    imageEditorPage.element({ file: requireData(args, isPicture, RouteNames.imageEditor) }),
  [RouteNames.commentTrip]: (args) =>
    tripCommentPage.element({ trip: requireData(args, isRunningTrip, RouteNames.commentTrip) }),
  // Only url and title are handed on, so other fields of the caller's object do not reach the
  // page.
  [RouteNames.showDoc]: (args) => {
    const doc = requireData(args, isDocData, RouteNames.showDoc);
    return webViewPage.element({ url: doc.url, title: doc.title });
  },
  // The id comes from the path, not from the caller's data: a name ending in "/:id" turns a path
  // ending in "/42" into the string '42'. The fallback covers a name without such a segment.
  [RouteNames.tripDetail]: (args) => tripDetailPage.element({ id: args.params.id ?? '' }),
};

/** The route table, in this order. */
export const routers: readonly RouteEntry[] = Object.entries(pages).map(([name, page]) => ({ name, page }));
