// A small request class: config, interceptors, and one request that resolves with the reply record.

export interface RequestConfig {
  baseUrl: string
  header: Record<string, string>
  method: 'GET' | 'POST'
  dataType: 'json'
  responseType: 'text'
}

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  baseUrl?: string
  dataType?: 'json'
  'Content-Type'?: string
  /** No reply at all is left to the caller to tell (it keeps the write and says so itself). */
  quietWithoutReply?: boolean
  [key: string]: unknown
}

export type FinalRequest = RequestConfig & RequestOptions & { url: string; data: Record<string, unknown> }

export interface Reply<T = any> {
  statusCode: number
  header: Record<string, string>
  data: T
  config: FinalRequest
}

/** What actually sends: the browser's fetch in the app, a fake in tests. */
export type Transport = (request: FinalRequest) => Promise<Omit<Reply, 'config'>>

export type RequestInterceptor = (options: FinalRequest, cancel: (text?: string) => void) => Partial<FinalRequest>
export type ResponseInterceptor = (reply: Reply) => Reply

/** Decides how a reply ends the call: resolve, reject, or neither (the continuation never runs). */
export type ReplyHandler = (
  reply: Reply | undefined,
  error: unknown,
  settle: { resolve: (reply: Reply) => void; reject: (reason: unknown) => void },
  request?: FinalRequest,
) => void

export interface Http {
  post<T = any>(url: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<Reply<T>>
  get<T = any>(url: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<Reply<T>>
  request<T = any>(options: RequestOptions): Promise<Reply<T>>
}

const ABSOLUTE_URL = /(http|https):\/\/([\w.]+\/?)\S*/

export class Request implements Http {
  config: RequestConfig = {
    baseUrl: '',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  }

  private requestInterceptor: RequestInterceptor = () => ({})
  private responseInterceptor: ResponseInterceptor = (reply) => reply

  constructor(
    private transport: Transport,
    private handleReply: ReplyHandler,
  ) {}

  setConfig(change: (config: RequestConfig) => RequestConfig) {
    this.config = change(this.config)
  }

  interceptor = {
    request: (f?: RequestInterceptor) => {
      if (f) this.requestInterceptor = f
    },
    response: (f?: ResponseInterceptor) => {
      if (f) this.responseInterceptor = f
    },
  }

  static isAbsolute(url: string): boolean {
    return ABSOLUTE_URL.test(url)
  }

  request<T = any>(options: RequestOptions): Promise<Reply<T>> {
    const baseUrl = options.baseUrl ?? this.config.baseUrl
    const url = options.url ?? ''
    const header = { ...(options.header ?? this.config.header) }
    if (options['Content-Type']) header['Content-Type'] = options['Content-Type']
    const merged: FinalRequest = {
      ...this.config,
      ...options,
      baseUrl,
      header,
      method: options.method ?? this.config.method,
      dataType: options.dataType ?? this.config.dataType,
      data: options.data ?? {},
      url: Request.isAbsolute(url) ? url : baseUrl + url,
    }
    return new Promise<Reply<T>>((resolve, reject) => {
      let cancelled: string | undefined
      const cancel = (text?: string) => void (cancelled = text ?? 'handle cancel')
      const final = { ...merged, ...this.requestInterceptor(merged, cancel) } as FinalRequest
      if (cancelled !== undefined) {
        reject({ errMsg: cancelled, config: final })
        return
      }
      const settle = { resolve: resolve as (r: Reply) => void, reject }
      this.transport(final).then(
        (raw) => this.handleReply(this.responseInterceptor({ ...raw, config: final }), undefined, settle),
        (error) => this.handleReply(undefined, error, settle, final),
      )
    })
  }

  post<T = any>(url: string, data?: Record<string, unknown>, options: RequestOptions = {}) {
    return this.request<T>({ ...options, url, data, method: 'POST' })
  }

  get<T = any>(url: string, data?: Record<string, unknown>, options: RequestOptions = {}) {
    return this.request<T>({ ...options, url, data, method: 'GET' })
  }
}
