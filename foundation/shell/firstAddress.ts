/** The phone opens its links through the router itself; there is no address to settle. */
export function settleFirstAddress(): void {}
