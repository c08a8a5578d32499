/** Coupons every new account receives: a few unused, one used, one expired. */
export interface WelcomeCoupon {
  name: string;
  couponsType: string;
  value: number;
  /** Validity, in days relative to the day of registration. */
  fromDay: number;
  toDay: number;
  used: boolean;
}

export const welcomeCoupons: WelcomeCoupon[] = [
  { name: '新用户首单立减', couponsType: '新人券', value: 10, fromDay: 0, toDay: 30, used: false },
  { name: '跨城拼车专享', couponsType: '拼车券', value: 5, fromDay: 0, toDay: 60, used: false },
  { name: '豪华包车立减', couponsType: '包车券', value: 20, fromDay: 0, toDay: 90, used: false },
  { name: '注册礼包', couponsType: '通用券', value: 8, fromDay: -10, toDay: 20, used: true },
  { name: '限时体验券', couponsType: '通用券', value: 15, fromDay: -40, toDay: -1, used: false },
];
