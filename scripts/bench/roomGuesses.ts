/**
 * Many accounts guessing the seeded password room at once (the room limit
 * raised so every guess is checked), while one client keeps asking for a
 * rule text: how long that client waits behind the password checks.
 */
import { signIn } from './browser'

const ACCOUNTS = 100
const GUESSES_EACH = 5

async function post(base: string, op: string, body: object, token = ''): Promise<{ status: number; msg: string; data: unknown }> {
  const res = await fetch(`${base}/api/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', tokentype: '2', tokenapi: token }, body: JSON.stringify(body) })
  return (await res.json()) as { status: number; msg: string; data: unknown }
}

/**
 * Reads all the settings before it writes the one, so the answer is the value that held until now;
 * passing that answer back in a second call puts the setting back.
 */
async function setting(base: string, key: string, value: unknown): Promise<unknown> {
  const all = (await (await fetch(`${base}/dev/settings`)).json()) as Record<string, unknown>
  await fetch(`${base}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key, value }) })
  return all[key]
}

export async function benchRoomGuesses(base: string): Promise<object> {
  const rooms = (await post(base, 'house/index', { type: 1, page: 1 })).data as { data: Array<{ id: number; title: string }> }
  const room = rooms.data.find((r) => r.title === '口令福利房')
  if (!room) throw new Error('the seeded password room is missing')
  // Signing in happens before the clock starts, so its cost stays out of the guess rate.
  const tokens = await Promise.all(Array.from({ length: ACCOUNTS }, () => signIn(base).then((u) => u.token)))
  const before = await setting(base, 'house_password_room_misses', 1_000_000)
  try {
    let guessing = true
    const waits: number[] = []
    // Sends one request at a time, the next only after the last is answered, so each entry in
    // waits is one full round trip.
    const other = (async () => {
      while (guessing) {
        const t = performance.now()
        await post(base, 'index/rule', { id: 1 })
        waits.push(performance.now() - t)
      }
    })()
    const started = performance.now()
    // Starts all 100 × 5 = 500 requests before awaiting any answer. The passwords differ from one
    // another: the account at index 3 sends b3-0 to b3-4.
    const answers = await Promise.all(tokens.flatMap((token, a) => Array.from({ length: GUESSES_EACH }, (_, i) => post(base, 'house/join_house', { goods_id: room.id, password: `b${a}-${i}` }, token))))
    const seconds = (performance.now() - started) / 1000
    guessing = false
    // The flag is read only between requests, so the last one may still be under way; its wait
    // must be in the list before sorting.
    await other
    // Sorts by number, since the default order compares as text. With 9 waits the median is then
    // index 4 and the maximum index 8.
    waits.sort((x, y) => x - y)
    return {
      guesses: answers.length,
      guessesPerSecond: Math.round(answers.length / seconds),
      otherRequests: waits.length,
      otherP50Ms: Math.round(waits[Math.floor(waits.length / 2)] ?? 0),
      otherMaxMs: Math.round(waits[waits.length - 1] ?? 0),
    }
  } finally {
    await setting(base, 'house_password_room_misses', before)
  }
}
