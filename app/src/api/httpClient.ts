import axios, { type AxiosInstance } from 'axios';
import type { AuthInterceptor } from './AuthInterceptor';
import { RequestLog } from './requestLog';

/** The axios clients behind `ApiService`. */
export interface HttpClients {
  readonly client: AxiosInstance;
  readonly downloadClient: AxiosInstance;
}

export interface HttpClientSettings {
  baseURL: string;
  contentType: string;
  /** The main client's limit for the whole exchange, in milliseconds. */
  timeout: number;
  auth: AuthInterceptor;
}

/** Builds the main client (token header, overlay, request log) and the download client. */
export function createHttpClients(settings: HttpClientSettings): HttpClients {
  // Replies come as text so the decoder keeps integers and reals apart; bodies go out as
  // prepared text (or multipart) untouched.
  const common = {
    baseURL: settings.baseURL,
    headers: { 'Content-Type': settings.contentType },
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
  };

  const client = axios.create({ ...common, timeout: settings.timeout, responseType: 'text' });

  // Downloads have no receive limit (a package takes long); only the wait for the first bytes is bounded.
  const downloadClient = axios.create({ ...common, timeout: 0, responseType: 'arraybuffer' });

  const { auth } = settings;
  const requestLog = new RequestLog(client);
  // Request hooks run last-registered first: the token is set before the log sees the request.
  client.interceptors.request.use(requestLog.onRequest);
  client.interceptors.request.use(auth.onRequest);
  client.interceptors.response.use(auth.onResponse, auth.onError);
  client.interceptors.response.use(requestLog.onResponse, requestLog.onError);
  return { client, downloadClient };
}
