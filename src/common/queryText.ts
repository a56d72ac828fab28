/**
 * A query value as the page received it (the text in the address) decoded
 * once. Text that is not valid percent-encoding is taken as it stands.
 */
export function queryText(value: string | undefined): string {
  if (!value)
    return ''
  try {
    return decodeURIComponent(value)
  }
  catch {
    return value
  }
}
