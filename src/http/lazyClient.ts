// The HTTP client (its transport library and the JSON reader) is fetched with the first call,
// so the start page and the home tab draw without waiting for it.
import type { DioClient } from './DioClient'

/** What the API classes need of a client: a test hands them a real one. */
export type ApiClient = Pick<DioClient, 'post' | 'postForm'>

let loading: Promise<DioClient> | undefined

/** The process-wide client, once its module has arrived. */
export function withClient<T>(use: (client: DioClient) => T): Promise<Awaited<T>> {
  loading ??= import('./DioClient').then(({ DioClient }) => DioClient.instance)
  // A failed fetch of the module is tried again by the next call.
  loading.catch(() => (loading = undefined))
  return loading.then((client) => use(client)) as Promise<Awaited<T>>
}

export const lazyClient: ApiClient = {
  post: (path, args) => withClient((client) => client.post(path, args)),
  postForm: (form, onSendProgress) => withClient((client) => client.postForm(form, onSendProgress)),
}

/** Starts fetching the client's module without creating it: that waits for the base addresses. */
export function prefetchClient(): void {
  import('./DioClient').catch(() => {})
}
