// The dev backend's app actions: matching the app's requests to them, and calling them directly.
const actionPath = (action: string) => `/addons/kavro/app.php/${action}`

/** Matches a request or response of the app to `action`, e.g. "tuser/login". */
export const isAction =
  (action: string) =>
  (r: { url(): string }): boolean =>
    r.url().endsWith(actionPath(action))

/** POSTs `body` to `action` at `base`, as the user of `token` when given; gives the parsed answer. */
export async function callAction<T = { code: number; data: any }>(
  base: string,
  action: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<T> {
  const r = await fetch(`${base}${actionPath(action)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Token: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await r.json()) as T
}

export interface OrderRecord {
  orderCode: string
  orderStatus: number
  orderPrice: string
}

/** The user's newest orders, as the backend at `base` records them. */
export async function ordersOf(base: string, token: string): Promise<OrderRecord[]> {
  const body = await callAction<{ data: { list: OrderRecord[] } }>(
    base,
    'tuser/gopay_orders',
    { UserId: '', device_id: '', Page: 1, Limit: 50 },
    token,
  )
  return body.data.list
}

/** The verification code the dev backend last sent to `target` (its control surface stands in for the inbox). */
export async function sentCode(base: string, channel: 'email' | 'mobile', target: string, type: 2 | 3): Promise<string> {
  const query = new URLSearchParams({ channel, target, type: String(type) })
  const r = await fetch(`${base}/__control/code?${query}`)
  if (!r.ok) throw new Error(`no code was sent to ${target}`)
  return ((await r.json()) as { code: string }).code
}

export const unique = (): string => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/** A new e-mail account made straight through the API, so a test has one that nobody else touches. */
export async function newAccount(base: string): Promise<{ name: string; email: string; password: string }> {
  const name = `acct_${unique()}`
  const email = `${name}@velumo.dev`
  const password = 'velumo123'
  await callAction(base, 'v2/verify/email_code', { Email: email, Type: 3 })
  const code = await sentCode(base, 'email', email, 3)
  const answer = await callAction(base, 'tuser/register', {
    UserName: name,
    Password: password,
    Password2: password,
    Verify: code,
    Mobile: '',
    Email: email,
    ShareCode: '',
    Ac: 'email',
  })
  if (answer.code !== 1) throw new Error(`registering ${name} failed`)
  return { name, email, password }
}
