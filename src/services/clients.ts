/**
 * The three preconfigured HTTP clients. Each reads its base address from `Config` on every
 * request, so a change of the settings takes effect at once.
 */
import {
  AxiosError,
  create,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Config } from '../config';

/** Joins a base address and a path with exactly one "/" between them. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

type BaseKey = 'URL_API' | 'URL_API_NODE' | 'URL_PORTAL';

function withBase(instance: AxiosInstance, baseKey: BaseKey): void {
  instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    config.url = joinPath(Config[baseKey], config.url ?? '');
    config.baseURL = undefined;
    return config;
  });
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

/** An answer whose body carries `success` false, 0 or a text that converts to zero. */
export function isFailureAnswer(data: unknown): boolean {
  if (data === null || typeof data !== 'object' || !('success' in data)) return false;
  const success = (data as { success: unknown }).success;
  // The back office sends false, 0, "0" or "": the loose comparison covers every form.
  // eslint-disable-next-line eqeqeq
  return success == false && success !== null;
}

/** A refused answer as raised to the caller: its status, headers and body. */
export interface RefusedAnswer<T = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  data: T;
}

function withFailureRule(instance: AxiosInstance): void {
  instance.interceptors.response.use((response: AxiosResponse) => {
    // The caller catches the answer and reads the server's message at `data.message`. A plain
    // record, without the live request objects, so it can be logged or stored safely.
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

/** Portal: no failure rule, its callers read `success` themselves; a generous time-out. */
export const servicePortal: AxiosInstance = create({
  timeout: PORTAL_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});
withBase(servicePortal, 'URL_PORTAL');
withSilenceTimeout(servicePortal);

/** What went wrong with a call, for code that must tell a refusal from no answer. */
export type ApiProblem =
  | { kind: 'refused'; message: string; data: unknown }
  | { kind: 'timeout'; message: string }
  | { kind: 'cannot-connect'; message: string }
  | { kind: 'server'; status: number; message: string }
  | { kind: 'unknown'; message: string };

/** Classifies an error raised by one of the clients. */
export function problemOf(error: unknown): ApiProblem {
  if (error instanceof AxiosError || isAxiosError(error)) {
    const err = error as AxiosError;
    if (err.code === AxiosError.ECONNABORTED || err.code === AxiosError.ETIMEDOUT) {
      return { kind: 'timeout', message: err.message };
    }
    if (err.response) return { kind: 'server', status: err.response.status, message: err.message };
    return { kind: 'cannot-connect', message: err.message };
  }
  if (error && typeof error === 'object' && 'data' in error && 'status' in error) {
    const data = (error as { data: unknown }).data;
    const message = data && typeof data === 'object' && 'message' in data ? String((data as { message: unknown }).message) : '';
    return { kind: 'refused', message, data };
  }
  return { kind: 'unknown', message: error instanceof Error ? error.message : String(error) };
}

/** The body of a refusal raised by the failure rule, or undefined for every other error. */
export function refusalBody<T = Record<string, unknown>>(error: unknown): T | undefined {
  const problem = problemOf(error);
  return problem.kind === 'refused' ? (problem.data as T) : undefined;
}

/** The body of an answer or of a refusal; undefined when no answer came (no network, time-out, HTTP error). */
export async function bodyOrNothing<T>(request: Promise<{ data: unknown }>): Promise<T | undefined> {
  try {
    return (await request).data as T;
  } catch (error) {
    return refusalBody<T>(error);
  }
}
