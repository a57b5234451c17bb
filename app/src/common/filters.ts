// Display filters shared by several screens.

/** A mobile number with its middle four digits hidden: "138****5678"; anything else as it is. */
export const filterMobile = (mobile: unknown): string => String(mobile ?? '').replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
