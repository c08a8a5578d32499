/*
 * Maps path names to page elements for a Navigator, and checks the data handed to pages that need
 * it. When a path matches, the Navigator calls the entry's factory with the params and data; the
 * guards below run inside that call, so a wrong argument throws before the page reaches the stack.
 * Lazy pages load later, when React renders the element, so a push can succeed before the page's
 * code has arrived.
 */
import { lazy } from 'react';
import type { RouteEntry } from './navigator';
import Glide from '../pages/glide/Glide';
import { UserEntity } from '../api/model/UserEntity';
import { RunningTripInfoEntity } from '../api/model/RunningTripInfoEntity';
import { requireData } from './requireData';

// Only the splash is part of start-up; every other page is its own chunk, fetched when first shown.
const Swipe = lazy(() => import('../pages/glide/Swipe'));
/**
 * A lazy component suspends on its first render until its module arrives, so a Suspense boundary
 * is needed above it, and each page module must have a default export.
 */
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

/**
 * Checks both fields because the page receives them as strings: { url: 'x', title: 3 } is refused.
 * The null test is needed since typeof null is also 'object'.
 */
const isDocData = (value: unknown): value is { url: string; title: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Record<string, unknown>).url === 'string' &&
  typeof (value as Record<string, unknown>).title === 'string';

/**
 * The check is by class, so a plain object with the same fields, such as parsed JSON, is refused;
 * callers must pass a real instance. It also needs the class at run time, not only as a type.
 */
const isUser = (value: unknown): value is UserEntity => value instanceof UserEntity;
const isRunningTrip = (value: unknown): value is RunningTripInfoEntity => value instanceof RunningTripInfoEntity;
const isPresent = (value: unknown): value is NonNullable<unknown> => value !== undefined && value !== null;
/** The picture the gallery gave, read only once the crop page shows it. */
const isPicture = (value: unknown): value is Blob => isPresent(value) && value instanceof Blob;

/** The home page: "/" always shows the splash, whatever the table says for it. */
export const home: RouteEntry = { name: '/', page: () => <Glide /> };

/** The route table, in this order. */
export const routers: readonly RouteEntry[] = [
  { name: '/', page: () => <MapIndex /> },
  { name: '/BootStrap', page: () => <BootStrap /> },
  { name: '/Home', page: () => <MapIndex /> },
  { name: '/Personal', page: (args) => <PersonalInfo user={requireData(args, isUser, '/Personal')} /> },
  { name: '/Trips', page: () => <TripMainPage /> },
  { name: '/ChooseCity', page: () => <ChooseCity /> },
  { name: '/Login', page: () => <Login /> },
  { name: '/VerifyCode', page: () => <InputVerifyCode /> },
  { name: '/Password', page: () => <InputPasswordCode /> },
  { name: '/ConfirmPassword', page: () => <ForgetPassword /> },
  { name: '/ConfirmTrip', page: () => <ConfirmTrip /> },
  { name: '/CouponList', page: () => <CouponList /> },
  { name: '/ChooseCoupon', page: () => <ChooseCoupon /> },
  { name: '/Swipe', page: () => <Swipe /> },
  { name: '/AddStander', page: () => <StanderInfo /> },
  { name: '/AddRemark', page: () => <Remark /> },
  { name: '/SetPassword', page: () => <SetPassword /> },
  { name: '/ImageEditor', page: (args) => <ImageEditor file={requireData(args, isPicture, '/ImageEditor')} /> },
  {
    name: '/CommentTrip',
    page: (args) => <TripComment trip={requireData(args, isRunningTrip, '/CommentTrip')} />,
  },
  {
    name: '/ShowDoc',
    // The guard narrows the data once, then both fields are read from the checked value. Pushing
    // "/ShowDoc" without data throws a TypeError to the caller of the push.
    page: (args) => {
      const doc = requireData(args, isDocData, '/ShowDoc');
      return <WebView url={doc.url} title={doc.title} />;
    },
  },
  { name: '/TripDetail/:id', page: (args) => <TripDetail id={args.params.id ?? ''} /> },
];
