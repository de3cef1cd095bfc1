// A product record's sale state, as the server flags it.

/** A sale-time flag: the server sends booleans; 1 is read the same way. */
export const opened = (flag: unknown) => flag === true || flag === 1

/** spuSellStatus 0 (number or text) means the sale has ended. */
export function saleEnded(status: unknown): boolean {
  return status !== undefined && status !== null && status !== '' && Number(status) === 0
}
