/** "1 ответ", "2 ответа", "5 ответов": the reply count of a branch in Russian. */
export function murelThreadLabel(n: number): string {
  const a = ((n % 10) + 10) % 10;
  const b = ((n % 100) + 100) % 100;
  if (a === 1 && b !== 11) return `${n} ответ`;
  if (a >= 2 && a <= 4 && (b < 12 || b > 14)) return `${n} ответа`;
  return `${n} ответов`;
}
