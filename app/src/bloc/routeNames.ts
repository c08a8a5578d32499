/**
 * The name of every page. `module/routes.tsx` gives each its page; a ":name" segment stands for a part of
 * the path the page receives as a parameter.
 */
export const RouteNames = {
  splash: '/',
  root: '/BootStrap',
  home: '/Home',
  personal: '/Personal',
  trips: '/Trips',
  chooseCity: '/ChooseCity',
  login: '/Login',
  verifyCode: '/VerifyCode',
  password: '/Password',
  forgetPassword: '/ConfirmPassword',
  confirmTrip: '/ConfirmTrip',
  couponList: '/CouponList',
  chooseCoupon: '/ChooseCoupon',
  guide: '/Swipe',
  addStander: '/AddStander',
  addRemark: '/AddRemark',
  setPassword: '/SetPassword',
  imageEditor: '/ImageEditor',
  commentTrip: '/CommentTrip',
  showDoc: '/ShowDoc',
  tripDetail: '/TripDetail/:id',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

type Filled<Name extends string> = Name extends `${infer Head}/:${string}` ? `${Head}/${string}` : Name;

/** What a navigation names: a route name with its ":name" segment filled in. */
export type RoutePath = Filled<RouteName>;
