/**
 * The three preconfigured HTTP clients. Each reads its base address from `Config` on every
 * request, so a change of the settings takes effect at once.
 */
import {
  AxiosError,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Config } from '../config';
import { isFailureAnswer, type RefusedAnswer } from './outcome';

/** Joins a base address and a path with exactly one "/" between them. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

type BaseKey = 'URL_API' | 'URL_API_NODE' | 'URL_PORTAL';

/** An address with its scheme: one the base was joined to already, on the request's first way out. */
const isAbsolute = (url: string): boolean => /^[a-z][a-z\d+.-]*:\/\//i.test(url);

/**
 * Every request interceptor leaves a request it has already prepared as it is, so a request sent
 * again with the config it went out with (a retry) goes to the same address with the same query.
 */
function withBase(instance: AxiosInstance, baseKey: BaseKey): void {
  instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    if (!isAbsolute(url)) config.url = joinPath(Config[baseKey], url);
    config.baseURL = undefined;
    return config;
  });
}

/** Whether the address's query holds the key already. */
function hasQueryKey(url: string, key: string): boolean {
  const query = url.split('#')[0].split('?').slice(1).join('?');
  return query.split('&').some((pair) => decodeURIComponent(pair.split('=')[0]) === key);
}

/** The request header that names one intended change (the IETF HTTP API draft "The Idempotency-Key HTTP Header Field"). */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * The options of a request that creates or changes something: `key` names that one change, the
 * same on every retry of it. A back office that knows the header answers a repeat with its first
 * answer; one that does not ignores it.
 */
export function withKey(key: string, options: AxiosRequestConfig = {}): AxiosRequestConfig {
  return { ...options, headers: { ...(options.headers as Record<string, string> | undefined), [IDEMPOTENCY_KEY_HEADER]: key } };
}

/** The company APIs' time-out. */
export const API_TIMEOUT_MS = 1000;
/** The portal's: generous, it signs in once, but a portal that never answers must not keep the form away. */
export const PORTAL_TIMEOUT_MS = 30000;

/**
 * Makes a client's time-out (its `timeout`, or a request's own) a limit on silence rather than on
 * the whole exchange: a request fails when nothing has come for that long, counted from the
 * request and again from every piece of the body sent or received. A large answer that keeps
 * arriving over a slow link is not cut off; a server that does not start answering still fails
 * with the platform's time-out error.
 */
function withSilenceTimeout(instance: AxiosInstance): void {
  instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const limit = config.timeout ?? 0;
    if (limit > 0) {
      config.adapter = silenceLimited(getAdapter(config.adapter, config), limit);
      config.timeout = 0;
    }
    return config;
  });
}

function silenceLimited(inner: AxiosAdapter, limit: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = () => {
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener?.('abort', abortFromOutside);
      };
      const arm = () => {
        if (settled) return;
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          if (settled) return;
          finish();
          controller.abort();
          reject(new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ECONNABORTED, config));
        }, limit);
      };
      // A caller's own signal still cancels the request.
      const outer = config.signal as AbortSignal | undefined;
      const abortFromOutside = () => controller.abort();
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', abortFromOutside);
      const onDownloadProgress = config.onDownloadProgress;
      const onUploadProgress = config.onUploadProgress;
      arm();
      inner({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          arm();
          onDownloadProgress?.(event);
        },
        // Listening to the upload makes a browser ask the server first (a CORS preflight): only where a body goes up.
        onUploadProgress:
          config.data === undefined || config.data === null
            ? onUploadProgress
            : (event: AxiosProgressEvent) => {
                arm();
                onUploadProgress?.(event);
              },
      }).then(
        (response) => {
          if (settled) return;
          finish();
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          finish();
          reject(error);
        },
      );
    });
}

/** Raises an answer that says no: its outcome is a refusal, whatever the rest of the call. */
function withFailureRule(instance: AxiosInstance): void {
  instance.interceptors.response.use((response: AxiosResponse) => {
    // A plain record, without the live request objects, so it can be logged or stored safely.
    if (isFailureAnswer(response.data)) {
      const refused: RefusedAnswer = {
        status: response.status,
        statusText: response.statusText,
        headers: { ...(response.headers as Record<string, unknown>) },
        data: response.data,
      };
      return Promise.reject(refused);
    }
    return response;
  });
}

/** Main API: arguments in the query, `version` appended to every address. */
export const serviceApi: AxiosInstance = create({ timeout: API_TIMEOUT_MS });
serviceApi.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  if (hasQueryKey(url, 'version')) return config;
  // A GET already carries its query, a POST none; the separator follows what the address holds.
  const separator = url.includes('?') ? '&' : '?';
  config.url = `${url}${separator}version=${encodeURIComponent(Config.VERSION)}`;
  return config;
});
withBase(serviceApi, 'URL_API');
withSilenceTimeout(serviceApi);
withFailureRule(serviceApi);

/** Node API: JSON bodies, the `apiVersion` header on every request. */
export const apiNode: AxiosInstance = create({ timeout: API_TIMEOUT_MS });
apiNode.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  config.headers.set('apiVersion', Config.API_VERSION);
  return config;
});
withBase(apiNode, 'URL_API_NODE');
withSilenceTimeout(apiNode);
withFailureRule(apiNode);

/** Portal: no failure rule (its refusals come as answers, and their outcome is a refusal all the same); a generous time-out. */
export const servicePortal: AxiosInstance = create({
  timeout: PORTAL_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});
withBase(servicePortal, 'URL_PORTAL');
withSilenceTimeout(servicePortal);
