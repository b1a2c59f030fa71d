/** The farthest a message follows the finger to the right. */
export const dmSwipeMax = 72;
/** Let go beyond this and the message is answered. */
export const dmSwipeAnswerAt = 40;

/**
 * The message's shift after a drag step of `dx`: it follows to the right up to `dmSwipeMax`
 * and back to rest, and a drag to the left from rest does not move it.
 */
export function dmSwipeOffset(offset: number, dx: number): number {
  if (dx <= 0 && offset <= 0) return offset;
  return Math.min(dmSwipeMax, Math.max(0, offset + dx));
}

/** Whether letting go at this shift answers the message. */
export function dmSwipeAnswers(offset: number): boolean {
  return offset > dmSwipeAnswerAt;
}
