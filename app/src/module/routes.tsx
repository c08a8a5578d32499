import { lazy } from 'react';
import type { RouteEntry } from './navigator';
import Glide from '../pages/glide/Glide';
import { UserEntity } from '../api/model/UserEntity';
import { RunningTripInfoEntity } from '../api/model/RunningTripInfoEntity';
import { requireData } from './requireData';
import { RouteNames, type RouteName } from '../bloc/routeNames';

// Only the splash is part of start-up; every other page is its own chunk, fetched when first shown.
const Swipe = lazy(() => import('../pages/glide/Swipe'));
const BootStrap = lazy(() => import('../pages/bootstrap/BootStrap'));
const Login = lazy(() => import('../pages/login/Login'));
const InputVerifyCode = lazy(() => import('../pages/login/InputVerifyCode'));
const InputPasswordCode = lazy(() => import('../pages/login/InputPasswordCode'));
const ForgetPassword = lazy(() => import('../pages/login/ForgetPassword'));
const SetPassword = lazy(() => import('../pages/login/SetPassword'));
const WebView = lazy(() => import('../pages/login/WebView'));
const MapIndex = lazy(() => import('../pages/index/MapIndex'));
const ChooseCity = lazy(() => import('../pages/index/ChooseCity'));
const ConfirmTrip = lazy(() => import('../pages/index/ConfirmTrip'));
const StanderInfo = lazy(() => import('../pages/trip/StanderInfo'));
const Remark = lazy(() => import('../pages/trip/Remark'));
const CouponList = lazy(() => import('../pages/personal/CouponList'));
const ChooseCoupon = lazy(() => import('../pages/personal/ChooseCoupon'));
const TripComment = lazy(() => import('../pages/trip/TripComment'));
const TripMainPage = lazy(() => import('../pages/trip/TripMainPage'));
const TripDetail = lazy(() => import('../pages/trip/TripDetail'));
const PersonalInfo = lazy(() => import('../pages/personal/PersonalInfo'));
const ImageEditor = lazy(() => import('../pages/personal/ImageEditor'));

const isDocData = (value: unknown): value is { url: string; title: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).url === 'string' &&
  typeof (value as Record<string, unknown>).title === 'string';

const isUser = (value: unknown): value is UserEntity => value instanceof UserEntity;
const isRunningTrip = (value: unknown): value is RunningTripInfoEntity => value instanceof RunningTripInfoEntity;
const isPresent = (value: unknown): value is NonNullable<unknown> => value !== undefined && value !== null;
/** The picture the gallery gave, read only once the crop page shows it. */
const isPicture = (value: unknown): value is Blob => isPresent(value) && value instanceof Blob;

/** The home page: "/" always shows the splash, whatever the table says for it. */
export const home: RouteEntry = { name: RouteNames.splash, page: () => <Glide /> };

/** Every route name's page, in this order. */
const pages: { readonly [Name in RouteName]: RouteEntry['page'] } = {
  [RouteNames.splash]: () => <MapIndex />,
  [RouteNames.root]: () => <BootStrap />,
  [RouteNames.home]: () => <MapIndex />,
  [RouteNames.personal]: (args) => <PersonalInfo user={requireData(args, isUser, RouteNames.personal)} />,
  [RouteNames.trips]: () => <TripMainPage />,
  [RouteNames.chooseCity]: () => <ChooseCity />,
  [RouteNames.login]: () => <Login />,
  [RouteNames.verifyCode]: () => <InputVerifyCode />,
  [RouteNames.password]: () => <InputPasswordCode />,
  [RouteNames.forgetPassword]: () => <ForgetPassword />,
  [RouteNames.confirmTrip]: () => <ConfirmTrip />,
  [RouteNames.couponList]: () => <CouponList />,
  [RouteNames.chooseCoupon]: () => <ChooseCoupon />,
  [RouteNames.guide]: () => <Swipe />,
  [RouteNames.addStander]: () => <StanderInfo />,
  [RouteNames.addRemark]: () => <Remark />,
  [RouteNames.setPassword]: () => <SetPassword />,
  [RouteNames.imageEditor]: (args) => <ImageEditor file={requireData(args, isPicture, RouteNames.imageEditor)} />,
  [RouteNames.commentTrip]: (args) => <TripComment trip={requireData(args, isRunningTrip, RouteNames.commentTrip)} />,
  [RouteNames.showDoc]: (args) => {
    const doc = requireData(args, isDocData, RouteNames.showDoc);
    return <WebView url={doc.url} title={doc.title} />;
  },
  [RouteNames.tripDetail]: (args) => <TripDetail id={args.params.id ?? ''} />,
};

/** The route table, in this order. */
export const routers: readonly RouteEntry[] = Object.entries(pages).map(([name, page]) => ({ name, page }));
