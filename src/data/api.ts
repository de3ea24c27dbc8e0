import type { FileStore } from '../device/files';
import { type JsonObject, type ReplyBody, UnreadableBody, decodeJsonBody, isJsonObject } from './api_body';
import { downloadToFile, type DownloadProgress } from './api_download';
import { ApiError, OfflineError, isTransportFailure } from './api_errors';
import { type FileRef, photoBlob } from './api_files';
import { withinTimeLimit } from './api_time_limit';
import type { FetchLike, RequestOptions } from './api_types';

/** The app's own version, sent with every JSON request and compared by the update check. */
export const APP_VERSION = '0.1.66';

/** Whole-reply limit of the JSON requests and uploads. */
export const REPLY_TIMEOUT_MS = 20_000;
/** Limit on the status and headers of the update download. */
export const DOWNLOAD_HEAD_TIMEOUT_MS = 30_000;

export interface ApiOptions {
  baseUrl?: string;
  token?: string | null;
  /** Where photos are read from and downloads written to. */
  files: FileStore;
  /** The transport; the platform's fetch by default. */
  client?: FetchLike;
  replyTimeoutMs?: number;
  downloadHeadTimeoutMs?: number;
}

export interface SetorTunaiLists {
  recent: JsonObject[];
  shifts: JsonObject[];
}

// Called through a wrapper: a browser's fetch refuses to run with `this`
// bound to anything but the window.
const platformFetch: FetchLike = (input, init) => fetch(input, init);

/** The client of the chain's server. */
export class Api {
  /** The server's base address; "" until the server address is known. */
  baseUrl: string;
  /** The default bearer token of requests that do not bring their own. */
  token: string | null;
  readonly client: FetchLike;
  readonly files: FileStore;
  readonly replyTimeoutMs: number;
  readonly downloadHeadTimeoutMs: number;

  constructor(options: ApiOptions) {
    this.baseUrl = options.baseUrl ?? '';
    this.token = options.token ?? null;
    this.files = options.files;
    this.client = options.client ?? platformFetch;
    this.replyTimeoutMs = options.replyTimeoutMs ?? REPLY_TIMEOUT_MS;
    this.downloadHeadTimeoutMs = options.downloadHeadTimeoutMs ?? DOWNLOAD_HEAD_TIMEOUT_MS;
  }

  /** A separate client for one purpose (sign-in, one sign-out): same server and transport, its own token. */
  withToken(token: string | null): Api {
    return new Api({
      baseUrl: this.baseUrl,
      token,
      files: this.files,
      client: this.client,
      replyTimeoutMs: this.replyTimeoutMs,
      downloadHeadTimeoutMs: this.downloadHeadTimeoutMs,
    });
  }

  /** The request address: the base without one trailing "/", then the path. */
  _u(path: string): URL {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return new URL(base + path);
  }

  /** The JSON headers, in their fixed order. */
  _h(token: string | null = this.token): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-app-version': APP_VERSION,
    };
    if (token !== null) headers['authorization'] = 'Bearer ' + token;
    return headers;
  }

  async get(path: string, options?: RequestOptions): Promise<JsonObject> {
    const url = this._u(path).href;
    const headers = this._h(this.tokenFor(options));
    return this._handle((signal) => this.client(url, { method: 'GET', headers, signal }));
  }

  /**
   * A GET whose successful reply is handed over undecoded, for a large reply
   * decoded elsewhere; failures are those of `get`.
   */
  async getBody(path: string, options?: RequestOptions): Promise<ReplyBody> {
    const url = this._u(path).href;
    const headers = this._h(this.tokenFor(options));
    return withinTimeLimit(this.replyTimeoutMs, 'complete reply', (signal) =>
      receiveBody((s) => this.client(url, { method: 'GET', headers, signal: s }), signal),
    );
  }

  async post(path: string, body: Readonly<Record<string, unknown>>, options?: RequestOptions): Promise<JsonObject> {
    const url = this._u(path).href;
    const headers = this._h(this.tokenFor(options));
    const text = JSON.stringify(body);
    return this._handle((signal) => this.client(url, { method: 'POST', headers, body: text, signal }));
  }

  /** Uploads one proof photo under its kind and record id. */
  async upload(kind: string, refId: string, file: FileRef, options?: RequestOptions): Promise<void> {
    const url = this._u('/api/uploads').href;
    const headers = this.authOnly(this.tokenFor(options));
    const photo = await photoBlob(this.files, file);
    const form = new FormData();
    form.append('kind', kind);
    form.append('ref_id', refId);
    form.append('file', photo.blob, photo.fileName);
    await this._handle((signal) => this.client(url, { method: 'POST', headers, body: form, signal }));
  }

  /** The shifts still awaiting a bank deposit, and the recent deposits. */
  async getSetorTunai(options?: RequestOptions): Promise<SetorTunaiLists> {
    const reply = await this.get('/api/kasir/setor-tunai/shifts', options);
    return { recent: objectList(reply, 'recent'), shifts: objectList(reply, 'shifts') };
  }

  /** Books a bank deposit of the given shifts with the photo of its ATM receipt. */
  async submitDeposit(
    amount: number,
    note: string | null,
    photo: FileRef,
    shiftIds: readonly string[],
    options?: RequestOptions,
  ): Promise<JsonObject> {
    if (!Number.isSafeInteger(amount)) throw new RangeError(`api: deposit amount ${amount} is not whole rupiah`);
    const url = this._u('/api/kasir/setor-tunai').href;
    const headers = this.authOnly(this.tokenFor(options));
    const file = await photoBlob(this.files, photo);
    const form = new FormData();
    form.append('shift_ids', JSON.stringify(shiftIds));
    form.append('actual_amount', String(amount));
    const trimmed = note?.trim() ?? '';
    if (trimmed !== '') form.append('note', trimmed);
    form.append('photo', file.blob, file.fileName);
    return this._handle((signal) => this.client(url, { method: 'POST', headers, body: form, signal }));
  }

  /** Downloads the update package into `target`, reporting progress after every chunk. */
  async download(target: FileRef, onProgress: DownloadProgress): Promise<void> {
    await downloadToFile({
      client: this.client,
      files: this.files,
      url: this._u('/api/unduh/kasir').href,
      target,
      headTimeoutMs: this.downloadHeadTimeoutMs,
      onProgress,
    });
  }

  private tokenFor(options: RequestOptions | undefined): string | null {
    return options?.token !== undefined ? options.token : this.token;
  }

  private authOnly(token: string | null): Record<string, string> {
    return token === null ? {} : { authorization: 'Bearer ' + token };
  }

  /**
   * Sends the request and turns the reply into its object or a failure.
   * The limit covers the whole reply, body included, counted from here.
   */
  async _handle(send: (signal: AbortSignal) => Promise<Response>): Promise<JsonObject> {
    return withinTimeLimit(this.replyTimeoutMs, 'complete reply', (signal) => receive(send, signal));
  }
}

async function receive(send: (signal: AbortSignal) => Promise<Response>, signal: AbortSignal): Promise<JsonObject> {
  const { status, body } = await receiveBytes(send, signal);
  const reply = decodedReply(body);
  if (status < 400) return reply;
  const error = reply['error'];
  // A refusal whose "error" is not text says nothing readable; show the status.
  throw new ApiError(typeof error === 'string' ? error : `Gagal (${status})`, status);
}

async function receiveBody(send: (signal: AbortSignal) => Promise<Response>, signal: AbortSignal): Promise<ReplyBody> {
  const { status, body } = await receiveBytes(send, signal);
  if (status < 400) return body;
  const error = decodedReply(body)['error'];
  throw new ApiError(typeof error === 'string' ? error : `Gagal (${status})`, status);
}

/** A reply that cannot be read counts as no reply at all. */
function decodedReply(body: ReplyBody): JsonObject {
  try {
    return decodeJsonBody(body.contentType, body.bytes);
  } catch (err) {
    if (err instanceof UnreadableBody) throw new OfflineError({ cause: err });
    throw err;
  }
}

async function receiveBytes(send: (signal: AbortSignal) => Promise<Response>, signal: AbortSignal): Promise<{ status: number; body: ReplyBody }> {
  let response: Response;
  try {
    response = await send(signal);
  } catch (err) {
    if (isTransportFailure(err)) throw new OfflineError({ cause: err });
    throw err;
  }
  const status = response.status;
  if (status === 502 || status === 503 || status === 504) {
    response.body?.cancel().catch(() => undefined);
    throw new OfflineError({ cause: new Error(`api: gateway status ${status}`) });
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (err) {
    if (isTransportFailure(err)) throw new OfflineError({ cause: err });
    throw err;
  }
  return { status, body: { contentType: response.headers.get('content-type'), bytes } };
}

function objectList(reply: JsonObject, key: string): JsonObject[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`api: "${key}" is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`api: an element of "${key}" is not an object`);
    return { ...item };
  });
}
