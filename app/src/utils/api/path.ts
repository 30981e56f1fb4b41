/** Percent-encodes a value written into an address, so typed text can never change which address is asked. */
export const seg = (value: string | number): string => encodeURIComponent(String(value))
