export interface SeedRelease {
  client: string;
  version: string;
  versionCode: string;
  versionDescs: string;
  link: string;
  size: string;
}

/** The release the version check answers until a newer one is published from the console. */
export const seedRelease: SeedRelease = {
  client: 'Android',
  version: '1.0.0',
  versionCode: '1',
  versionDescs: '首个版本：短信登录、跨城拼车与豪华包车预约、行程跟踪与支付宝支付。',
  link: '/api/common/package/tarvo-app.apk',
  size: '64KB',
};
