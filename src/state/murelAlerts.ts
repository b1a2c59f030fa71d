/**
 * The one place that decides how chat, call and invitation events notify. So far it holds
 * the do-not-disturb flag that the session keeps in step with the user's presence.
 */
export class MurelAlerts {
  static readonly instance = new MurelAlerts();

  dnd = false;
}
