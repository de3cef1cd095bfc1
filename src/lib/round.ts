// Decimal rounding on the value's own digits (a scaled BigInt), with no decimal library: the
// start-up code rounds with this, and money.ts hands it on.

// The forms a decimal amount is written in: "12", "-0.5", ".5", "1.", "1e-7".
const NUMERIC = /^(-?)(\d+(?:\.\d*)?|\.\d+)(?:e([+-]?\d+))?$/i

/** The value as digits × 10^-scale, or null when it is not a finite number. */
function parse(value: unknown): { digits: bigint; scale: number } | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string' && value.trim() !== '') text = value.trim()
  else return null
  const m = NUMERIC.exec(text)
  if (!m) return null
  const [whole = '', frac = ''] = m[2]!.split('.')
  let scale = frac.length - Number(m[3] ?? 0)
  let digits = BigInt(whole + frac || '0')
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits: m[1] === '-' ? -digits : digits, scale }
}

const floorDiv = (a: bigint, b: bigint) => (a % b !== 0n && a < 0n ? a / b - 1n : a / b)

/**
 * n decimals, halves going up towards positive (0.125 → 0.13, -0.125 → -0.12); null when the
 * value is not a number. Decimal all through, so 1.005 gives 1.01, not 1. Plain notation, no
 * trailing zeros.
 */
export function roundHalfCeil(value: unknown, n: number): string | null {
  const d = parse(value)
  if (d === null) return null
  const places = Math.max(0, Math.floor(n))
  // floor(x · 10^n + 1/2), in integers.
  const q =
    d.scale <= places
      ? d.digits * 10n ** BigInt(places - d.scale)
      : floorDiv(2n * d.digits + 10n ** BigInt(d.scale - places), 2n * 10n ** BigInt(d.scale - places))
  const abs = (q < 0n ? -q : q).toString().padStart(places + 1, '0')
  const int = abs.slice(0, abs.length - places)
  const frac = abs.slice(abs.length - places).replace(/0+$/, '')
  const text = frac ? `${int}.${frac}` : int
  return q < 0n ? `-${text}` : text
}
