import { isIP } from 'node:net'

/**
 * Which peers may tell the service a client's address in X-Forwarded-For:
 * none, a number of proxy hops in front of it, or the proxies' addresses
 * (single addresses, CIDR ranges, or "loopback", "linklocal", "uniquelocal").
 */
export type TrustProxy = false | { hops: number } | { addresses: string[] }

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

export class TrustProxyError extends Error {
  constructor(raw: string) {
    super(
      `TRUST_PROXY must be the number of proxy hops in front of the service (e.g. 1) or the proxies' addresses, comma separated (e.g. 10.0.0.5,10.1.0.0/16,loopback); got "${raw}"`,
    )
  }
}

function validAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true
  const [addr, bits, extra] = entry.split('/')
  const family = isIP(addr)
  if (family === 0 || extra !== undefined) return false
  if (bits === undefined) return true
  if (!/^\d{1,3}$/.test(bits)) return false
  return Number(bits) <= (family === 4 ? 32 : 128)
}

/** Reads the TRUST_PROXY setting; empty or "0" trusts no proxy. Throws TrustProxyError on anything else it cannot read. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? ''
  if (text === '' || text === '0') return false
  if (/^\d+$/.test(text)) {
    const hops = Number(text)
    if (!Number.isSafeInteger(hops) || hops > 100) throw new TrustProxyError(text)
    return { hops }
  }
  const addresses = text.split(',').map((a) => a.trim())
  if (addresses.some((a) => !validAddress(a))) throw new TrustProxyError(text)
  return { addresses }
}

/**
 * The trust option of the HTTP server. The client's address is then the
 * right-most X-Forwarded-For entry the trusted proxies did not write: what the
 * last trusted hop saw, never the left-most entry a client writes itself.
 */
export function serverTrust(tp: TrustProxy | undefined): false | string[] | ((addr: string, hop: number) => boolean) {
  if (!tp) return false
  // hop 0 is the socket's peer, 1 the right-most X-Forwarded-For entry, and so on
  if ('hops' in tp) return (_addr, hop) => hop < tp.hops
  return tp.addresses
}
