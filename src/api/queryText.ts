/** A query component: every byte outside letters, digits and "-._~" percent-encoded, a space as "+". */
export function murelQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}
