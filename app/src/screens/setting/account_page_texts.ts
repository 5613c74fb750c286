// Small text rules the account pages share.

/** A phone number as the account pages show it: the 4th to 7th characters as "****" ("138****8000"); "" stays "". */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** How many bytes the text takes in UTF-8: the server's measure of a nickname. */
export function utf8ByteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}
