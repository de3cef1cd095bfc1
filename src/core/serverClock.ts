// The server's clock, as the answers' Date header tells it: what the reminders count to (a sale
// opens when the server says, whatever the phone's clock is set to).
let offset = 0

/** The server's clock minus the phone's, ms; 0 until an answer said (or where the header is not readable). */
export const serverOffset = (): number => offset

export function noteServerDate(date: string | undefined, sentAt: number): void {
  const t = date ? Date.parse(date) : NaN
  // Whole seconds: the answer left somewhere in that second, about halfway through the round trip.
  if (Number.isFinite(t)) offset = t + 500 - (sentAt + Date.now()) / 2
}
