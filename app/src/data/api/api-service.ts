import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { getBackendConfig } from '../../core/config/backend-config';
import { AuthInterceptor } from './auth-interceptor';
import { CacheInterceptor } from './cache-interceptor';
import { ErrorInterceptor, toApiError } from './error-interceptor';
import { installInterceptors } from './interceptor';
import { decodeBody } from './response-body';

/** A successful answer: `data` is the decoded JSON body (null for 204). */
export interface ApiResponse {
  status: number;
  statusText: string;
  data: unknown;
}

export type QueryParams = Readonly<Record<string, string | number | boolean>>;
export type ExtraHeaders = Readonly<Record<string, string>>;

/** A file to upload: on the web a picked Blob, named after the text after the last "/" of `path`. */
export interface UploadFile {
  path: string;
  blob: Blob;
}

const TIMEOUT_MS = 10_000;

/**
 * Client of the backend's JSON REST interface. Every instance owns its own HTTP
 * client and interceptor chain; each request follows the current backend origin
 * and token. Every failure is an `ApiError` with a message ready for the user.
 */
export class ApiService {
  private readonly client: AxiosInstance;

  constructor() {
    this.client = axios.create({
      baseURL: getBackendConfig().baseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true },
    });
    installInterceptors(this.client, [
      new AuthInterceptor(this.client),
      new CacheInterceptor(),
      new ErrorInterceptor(),
    ]);
  }

  get(path: string, { noCache = false, params }: { noCache?: boolean; params?: QueryParams } = {}): Promise<ApiResponse> {
    return this.send({ method: 'get', url: path, noCache, params });
  }

  post(path: string, { data, headers }: { data?: unknown; headers?: ExtraHeaders } = {}): Promise<ApiResponse> {
    return this.send({ method: 'post', url: path, data, headers });
  }

  patch(path: string, { data }: { data?: unknown } = {}): Promise<ApiResponse> {
    return this.send({ method: 'patch', url: path, data });
  }

  delete(path: string): Promise<ApiResponse> {
    return this.send({ method: 'delete', url: path });
  }

  /** Text parts first, then file parts, each in the order given. */
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, UploadFile>>,
  ): Promise<ApiResponse> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const [name, file] of Object.entries(files)) form.append(name, file.blob, fileNameOf(file.path));
    return this.send({ method: 'post', url: path, data: form, headers: { 'Content-Type': 'multipart/form-data' } });
  }

  private async send(config: AxiosRequestConfig): Promise<ApiResponse> {
    try {
      const { status, statusText, data } = await this.client.request<unknown>(config);
      return { status, statusText, data };
    } catch (error) {
      // The chain already yields ApiError; this also covers failures before the chain starts.
      throw toApiError(error);
    }
  }
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
