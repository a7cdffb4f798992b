import { codedError } from './expo_native_modules';

/**
 * expo's fetch on Android, the phone's global `fetch` (expo/src/winter/runtime.native.ts): its
 * JavaScript (expo/src/winter/fetch) over a fake of its native module, ExpoFetchModule, which plays
 * what node_modules/expo/android/src/main/java/expo/modules/fetch/ does over OkHttp
 * (ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt, ResponseState.kt). The network is the
 * test's: each call OkHttp makes is a `WireCall` the test answers step by step.
 *
 * A test file imports this file and loads expo's fetch afresh with `loadExpoFetch()`: the test
 * setup loaded it over a stub.
 */

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => EventEmitterLike } }).expo;

interface EventEmitterLike {
  emit(event: string, ...args: unknown[]): void;
}

/** ResponseState.kt */
type ResponseState =
  | 'INITIALIZED'
  | 'STARTED'
  | 'RESPONSE_RECEIVED'
  | 'BODY_COMPLETED'
  | 'BODY_STREAMING_STARTED'
  | 'BODY_STREAMING_CANCELED'
  | 'ERROR_RECEIVED';

/** What OkHttp was asked to send (NativeRequest.start). */
export interface SentRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | null;
  /** False when NativeRequest.start set CookieJar.NO_COOKIES (credentials other than "include"). */
  cookieJar: boolean;
  /** False when NativeRequest.start turned followRedirects and followSslRedirects off (redirect other than "follow"). */
  followsRedirects: boolean;
}

/** Android's cookie store, which the module's cookie jar reads (ExpoFetchModule.kt, JavaNetCookieJar over ForwardingCookieHandler). */
export const androidCookies = new Map<string, string>();

/** The calls OkHttp made, in order; a redirect OkHttp follows itself is a call of its own. */
export const wire: WireCall[] = [];

export function resetWire(): void {
  wire.length = 0;
  androidCookies.clear();
  httpCache.clear();
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** An answer OkHttp's cache holds: its head and its whole body. */
export interface CachedAnswer {
  init: ResponseInit;
  body: Uint8Array;
  storedAt: number;
}

/**
 * React Native's OkHttp client, which expo's fetch builds on (ExpoFetchModule.kt), has a 10 MB disk
 * cache in cacheDir/http-cache (OkHttpClientProvider.kt). As okhttp3's CacheInterceptor, Cache and
 * CacheStrategy use it: a GET answer is stored once its body was read whole, when its status may be
 * cached (CacheStrategy.isCacheable: 200, 203, 204, 300, 301, 308, 404, 405, 410, 414, 501; 302 and
 * 307 only with an explicit lifetime) and neither the request nor the answer says `no-store`; a later
 * GET of the same address is answered from it, with no call on the wire, while its `max-age` lasts and
 * the request says no `no-cache`; a POST, PUT, PATCH or DELETE answer removes its address's entry
 * (HttpMethod.invalidatesCache). Lifetimes from `Expires` and the heuristic one are not played.
 */
export const httpCache = new Map<string, CachedAnswer>();

const CACHEABLE = new Set([200, 203, 204, 300, 301, 308, 404, 405, 410, 414, 501]);
const INVALIDATES_CACHE = new Set(['POST', 'PUT', 'PATCH', 'DELETE', 'MOVE']);

function cacheControl(headers: [string, string][]): string[] {
  return headers
    .filter(([name]) => name.toLowerCase() === 'cache-control')
    .flatMap(([, value]) => value.split(','))
    .map((directive) => directive.trim().toLowerCase());
}

const maxAgeSeconds = (directives: string[]): number | null => {
  const maxAge = directives.find((directive) => directive.startsWith('max-age='));
  return maxAge === undefined ? null : Number(maxAge.slice('max-age='.length));
};

function mayStore(request: SentRequest, init: ResponseInit): boolean {
  const answer = cacheControl(init.headers);
  const lifetime = maxAgeSeconds(answer) !== null || answer.includes('public') || answer.includes('private');
  const cacheable = CACHEABLE.has(init.status) || ((init.status === 302 || init.status === 307) && lifetime);
  return request.method === 'GET' && cacheable && !answer.includes('no-store') && !cacheControl(request.headers).includes('no-store');
}

/** The stored answer CacheStrategy serves without the network, if any. */
function freshAnswer(url: string, method: string, headers: [string, string][]): CachedAnswer | null {
  const stored = httpCache.get(url);
  if (method !== 'GET' || stored === undefined || cacheControl(headers).includes('no-cache')) return null;
  const maxAge = maxAgeSeconds(cacheControl(stored.init.headers));
  return maxAge !== null && Date.now() - stored.storedAt < maxAge * 1000 ? stored : null;
}

/** One call on the wire; the test plays the server's side of it. */
export class WireCall {
  canceled = false;
  private answer: ResponseInit | null = null;
  private readonly body: Uint8Array[] = [];

  constructor(
    readonly request: SentRequest,
    private readonly response: FakeNativeResponse,
  ) {}

  /**
   * The answer's head: OkHttp's Callback.onResponse (NativeResponse.onResponse). With its own
   * following on, OkHttp sends the redirected request itself (RetryAndFollowUpInterceptor: a GET
   * after 301-303 unless 307/308, Authorization dropped for another host); that call is returned.
   */
  head(status: number, headers: [string, string][] = [], statusText = ''): WireCall | null {
    const location = headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
    if (this.request.followsRedirects && REDIRECTS.has(status) && location) {
      const url = new URL(location, this.request.url);
      const sameHost = url.host === new URL(this.request.url).host;
      const toGet = status !== 307 && status !== 308 && this.request.method !== 'GET';
      const next = new WireCall(
        {
          ...this.request,
          url: url.href,
          method: toGet ? 'GET' : this.request.method,
          body: toGet ? null : this.request.body,
          headers: this.request.headers.filter(([name]) => sameHost || name.toLowerCase() !== 'authorization'),
        },
        this.response,
      );
      wire.push(next);
      return next;
    }
    this.answer = { status, statusText, headers, url: this.request.url, redirected: REDIRECTS.has(status) };
    if (INVALIDATES_CACHE.has(this.request.method)) httpCache.delete(this.request.url);
    this.response.onResponse(this.answer);
    return null;
  }

  /** Bytes of the body the native side holds for JavaScript to take (ResponseSink). */
  get held(): number {
    return this.response.held;
  }

  /**
   * A part of the body (pumpResponseBodyStream). Once the call is canceled, OkHttp reads nothing more
   * of it: the source's read fails and the pump stops.
   */
  data(text: string | Uint8Array): void {
    if (this.canceled) return;
    const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
    this.body.push(bytes);
    this.response.pump(bytes);
  }

  /** The body's end: the source is exhausted and the response closed; OkHttp's cache keeps what it may. */
  end(): void {
    if (this.answer && !this.canceled && mayStore(this.request, this.answer)) {
      httpCache.set(this.request.url, { init: this.answer, body: new Uint8Array(Buffer.concat(this.body)), storedAt: Date.now() });
    }
    this.response.bodyEnded();
  }

  /** The connection fails mid-body: an IOException in pumpResponseBodyStream, then the body counts as ended. */
  reset(message = 'unexpected end of stream'): void {
    this.response.bodyFailed(message);
    this.response.bodyEnded();
  }

  /**
   * The connection fails before any head: Callback.onFailure with an IOException, which start()
   * rejects as UnexpectedException(throwable), its message `throwable.toString()`:
   * "java.net.ConnectException: Failed to connect to …".
   */
  fail(exception: string, message: string): void {
    this.response.onFailure(`${exception}: ${message}`);
  }
}

interface ResponseInit {
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
  redirected: boolean;
}

/** NativeResponse.kt: a state machine; listeners run later, as the module's coroutine scope runs them. */
class FakeNativeResponse extends SharedObject {
  private state: ResponseState = 'INITIALIZED';
  private sink: Uint8Array[] = [];
  private sinkUsed = false;
  private init: ResponseInit | null = null;
  /** The exception start() rejects with: its code (CodedException.inferCode) and message. */
  error: { code: string; message: string } | null = null;
  private readonly onceListeners: ((state: ResponseState) => boolean)[] = [];

  private setState(state: ResponseState): void {
    this.state = state;
    void Promise.resolve().then(() => {
      for (const listener of [...this.onceListeners]) if (listener(state)) this.onceListeners.splice(this.onceListeners.indexOf(listener), 1);
    });
  }

  waitForStates(states: ResponseState[], callback: (state: ResponseState) => void): void {
    if (states.includes(this.state)) {
      callback(this.state);
      return;
    }
    this.onceListeners.push((state) => {
      if (!states.includes(state)) return false;
      callback(state);
      return true;
    });
  }

  get held(): number {
    return this.sink.reduce((sum, bytes) => sum + bytes.byteLength, 0);
  }

  // Properties of ExpoFetchModule.kt's Class(NativeResponse::class).
  get bodyUsed(): boolean {
    return this.sinkUsed;
  }
  get _rawHeaders(): [string, string][] {
    return this.init?.headers ?? [];
  }
  get status(): number {
    return this.init?.status ?? -1;
  }
  get statusText(): string {
    return this.init?.statusText ?? '';
  }
  get url(): string {
    return this.init?.url ?? '';
  }
  get redirected(): boolean {
    return this.init?.redirected ?? false;
  }

  /** ResponseSink.finalize: the bytes gathered so far, once. */
  private drainSink(): Uint8Array {
    this.sinkUsed = true;
    const bytes = Buffer.concat(this.sink);
    this.sink = [];
    return new Uint8Array(bytes);
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'RESPONSE_RECEIVED') {
      this.setState('BODY_STREAMING_STARTED');
      this.emit('didReceiveResponseData', this.drainSink());
    } else if (this.state === 'BODY_COMPLETED') {
      return this.drainSink();
    }
    return null;
  }

  async cancelStreaming(_reason: string): Promise<void> {
    if (this.state === 'BODY_STREAMING_STARTED') this.setState('BODY_STREAMING_CANCELED');
  }

  /** Waits for BODY_COMPLETED, then hands over whatever the sink holds. */
  arrayBuffer(): Promise<ArrayBuffer> {
    return new Promise((resolve) => this.waitForStates(['BODY_COMPLETED'], () => resolve(this.drainSink().slice().buffer)));
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  onStarted(): void {
    if (this.state === 'INITIALIZED') this.setState('STARTED');
  }

  onResponse(init: ResponseInit): void {
    this.init = init;
    this.setState('RESPONSE_RECEIVED');
  }

  /** `description` is the IOException's toString(), as UnexpectedException(throwable) takes it. */
  onFailure(description: string): void {
    if (this.state !== 'STARTED' && this.state !== 'RESPONSE_RECEIVED' && this.state !== 'BODY_STREAMING_STARTED' && this.state !== 'BODY_STREAMING_CANCELED') return;
    if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', description);
    this.error = { code: 'ERR_UNEXPECTED', message: description };
    this.setState('ERROR_RECEIVED');
    this.emit('readyForJSFinalization');
  }

  pump(bytes: Uint8Array): void {
    if (this.state === 'RESPONSE_RECEIVED') this.sink.push(bytes);
    else if (this.state === 'BODY_STREAMING_STARTED') this.emit('didReceiveResponseData', bytes);
  }

  bodyFailed(message: string): void {
    this.error = { code: 'ERR_UNEXPECTED', message };
    if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', message);
    this.setState('ERROR_RECEIVED');
  }

  /** onResponse's coroutine after the pump: BODY_COMPLETED whatever the pump ended in. */
  bodyEnded(): void {
    if (this.state === 'BODY_STREAMING_STARTED') this.emit('didComplete');
    this.setState('BODY_COMPLETED');
    this.emit('readyForJSFinalization');
  }

  /** NativeResponse.emitRequestCanceled: FetchRequestCanceledException (FetchExceptions.kt). */
  canceled(): void {
    this.error = { code: 'ERR_FETCH_REQUEST_CANCELED', message: 'Fetch request has been canceled' };
    if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', this.error.message);
    this.setState('ERROR_RECEIVED');
  }
}

/** NativeRequest.kt, with ExpoFetchModule.kt's start and cancel. */
class FakeNativeRequest extends SharedObject {
  private call: WireCall | null = null;

  constructor(private readonly response: FakeNativeResponse) {
    super();
  }

  start(url: string, init: { credentials?: string; headers?: [string, string][]; method?: string; redirect?: string }, body: Uint8Array | null): Promise<void> {
    const cookieJar = init.credentials === 'include';
    const cookie = cookieJar ? androidCookies.get(new URL(url).host) : undefined;
    const request: SentRequest = {
      url: new URL(url).href,
      method: init.method ?? 'GET',
      headers: [...(init.headers ?? []), ...(cookie ? [['Cookie', cookie] as [string, string]] : [])],
      body: body ? new TextDecoder().decode(body) : null,
      cookieJar,
      followsRedirects: init.redirect === 'follow',
    };
    const cached = freshAnswer(request.url, request.method, request.headers);
    this.response.onStarted();
    if (cached) {
      this.response.onResponse(cached.init);
      this.response.pump(cached.body);
      this.response.bodyEnded();
    } else {
      this.call = new WireCall(request, this.response);
      wire.push(this.call);
    }
    return new Promise((resolve, reject) =>
      this.response.waitForStates(['RESPONSE_RECEIVED', 'ERROR_RECEIVED'], (state) => {
        if (state === 'RESPONSE_RECEIVED') resolve();
        // error.toCodedException(): a CodedException as it is, any other as UnexpectedException (ERR_UNEXPECTED).
        else reject(codedError(this.response.error?.code ?? 'ERR_UNEXPECTED', this.response.error?.message ?? 'Unknown error'));
      }),
    );
  }

  async cancel(): Promise<void> {
    if (!this.call) return;
    this.call.canceled = true;
    this.response.canceled();
  }
}

const fetchModule = { NativeRequest: FakeNativeRequest, NativeResponse: FakeNativeResponse };

/**
 * expo's fetch loaded afresh over the fake module. Modules loaded apart from the test's own get
 * fresh copies of the fakes' helpers too, so the module is handed over where expo-modules-core
 * itself looks native modules up.
 */
export function loadExpoFetch(): typeof globalThis.fetch {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const stub = modules.ExpoFetchModule;
  modules.ExpoFetchModule = fetchModule;
  let loaded: typeof globalThis.fetch | undefined;
  try {
    jest.isolateModules(() => {
      loaded = (jest.requireActual('expo/src/winter/fetch') as { fetch: typeof globalThis.fetch }).fetch;
    });
  } finally {
    modules.ExpoFetchModule = stub;
  }
  return loaded!;
}
