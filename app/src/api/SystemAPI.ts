import type {
  CityEntity,
  MapLocationEntity,
  RunningTripInfoEntity,
  UploadResultEntity,
  UserEntity,
  VersionResultEntity,
} from './model';
import { ApiDio } from './ApiDio';
import { ApiInterface } from './ApiInterface';
import { QUIET, type RequestOptions, type UploadFile } from './ApiService';

/** Login, account and common data. */
export class SystemAPI {
  /** The signed-in user, identified by the token header. */
  static getUserDetailWithToken(options: RequestOptions = {}): Promise<UserEntity | undefined> {
    return ApiDio.apiService.post<UserEntity>('UserEntity', ApiInterface.personalDetail, {}, options);
  }

  /** Signs in by SMS code (registering a new number); the code may come as its separate digits. */
  static register(mobile: string, captcha: string | readonly (string | number)[]): Promise<UserEntity | undefined> {
    const code = typeof captcha === 'string' ? captcha : captcha.join('');
    return ApiDio.apiService.post<UserEntity>('UserEntity', ApiInterface.mobileLogin, { mobile, captcha: code });
  }

  static getUserDetailWithPassword(account: string, password: string): Promise<UserEntity | undefined> {
    return ApiDio.apiService.post<UserEntity>('UserEntity', ApiInterface.userLogin, { account, password });
  }

  static sendRegisterSMSCode(mobile: string): Promise<string | undefined> {
    return ApiDio.apiService.get<string>('String', ApiInterface.getUserSMSCode, { mobile, event: 'mobilelogin' });
  }

  // The backend takes the new password in the query of a GET; the request log masks it.
  static setPasswordRequest(password: string): Promise<string | undefined> {
    return ApiDio.apiService.get<string>('String', ApiInterface.setPassword, { password });
  }

  static getRunningTrip(): Promise<RunningTripInfoEntity | undefined> {
    return ApiDio.apiService.get<RunningTripInfoEntity>('RunningTripInfoEntity', ApiInterface.runningTrip);
  }

  static getCityInfoRequest(): Promise<CityEntity[] | undefined> {
    return ApiDio.apiService.post<CityEntity[]>('List<CityEntity>', ApiInterface.city, {});
  }

  static getCityPoi(keywords: string): Promise<MapLocationEntity | undefined> {
    // Sent at each key: the overlay would take the focus from the field being typed in.
    return ApiDio.apiService.get<MapLocationEntity>('MapLocationEntity', ApiInterface.poi, { keywords }, QUIET);
  }

  static getCurrentVersion(client: string, version: string): Promise<VersionResultEntity | undefined> {
    return ApiDio.apiService.post<VersionResultEntity>('VersionResultEntity', ApiInterface.versionCode, {
      client,
      version,
    });
  }

  /** Only success or failure counts; the result holds no value. */
  static deviceReg(devicetype: string, deviceid: string): Promise<undefined> {
    return ApiDio.apiService.post<undefined>('bool', ApiInterface.hardWareReg, { devicetype, deviceid });
  }

  static uploadFileRequest(file: UploadFile): Promise<UploadResultEntity | undefined> {
    return ApiDio.apiService.uploadFile(file);
  }

  static downloadFile(url: string, savePath: string, onProgress?: (ratio: number) => void): Promise<boolean> {
    return ApiDio.apiService.downloadFile(url, savePath, onProgress);
  }
}
