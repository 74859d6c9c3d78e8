/**
 * The three preconfigured HTTP clients. Each reads its base address from `Config` on every
 * request, so a change of the settings takes effect at once.
 */
import { AxiosError, create, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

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
export const serviceApi: AxiosInstance = create({ timeout: 1000 });
serviceApi.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  // A GET already carries its query, a POST none; the separator follows what the address holds.
  const separator = url.includes('?') ? '&' : '?';
  config.url = `${url}${separator}version=${encodeURIComponent(Config.VERSION)}`;
  return config;
});
withBase(serviceApi, 'URL_API');
withFailureRule(serviceApi);

/** Node API: JSON bodies, the `apiVersion` header on every request. */
export const apiNode: AxiosInstance = create({ timeout: 1000 });
apiNode.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  config.headers.set('apiVersion', Config.API_VERSION);
  return config;
});
withBase(apiNode, 'URL_API_NODE');
withFailureRule(apiNode);

/** Portal: no time-out and no failure rule; its callers read `success` themselves. */
export const servicePortal: AxiosInstance = create({
  timeout: 0,
  headers: { 'Content-Type': 'application/json' },
});
withBase(servicePortal, 'URL_PORTAL');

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
