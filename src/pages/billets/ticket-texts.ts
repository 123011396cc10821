import type { Ticket } from '../../Models/records';
import { shown } from '../../shared/values';

/**
 * The door takes the code of the step before and the one after: a phone
 * further than this from the service's clock shows codes it refuses.
 */
const CLOCK_TOLERANCE_MS = 25_000;

/** A length of time as a person says it: seconds, minutes, hours or days, rounded. */
function duration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 90) return `${seconds} secondes`;
  const minutes = Math.round(seconds / 60);
  if (minutes < 90) return `${minutes} minutes`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} heures`;
  return `${Math.round(hours / 24)} jours`;
}

/**
 * What the screen says instead of a code when the phone's clock is more than
 * 25 s from the service's (`offsetMs`: the service's time minus the phone's);
 * undefined when the code can be shown, an unknown offset included.
 */
export function clockSkewText(offsetMs: number | undefined): string | undefined {
  if (offsetMs === undefined || Math.abs(offsetMs) <= CLOCK_TOLERANCE_MS) return undefined;
  const way = offsetMs > 0 ? 'retarde' : 'avance';
  return (
    `L'heure du téléphone ${way} de ${duration(Math.abs(offsetMs))} : ` +
    "le code serait refusé à l'entrée. Réglez l'heure automatiquement dans les réglages du téléphone."
  );
}

/** "Utilisé le 15/01 à 20:12": the day and hour the service wrote, in its own zone. */
export function usedText(usedAt: unknown): string {
  const at =
    typeof usedAt === 'string' ? /^\d{4}-(\d\d)-(\d\d)[T ](\d\d):(\d\d)/.exec(usedAt) : null;
  return at ? `Utilisé le ${at[2]}/${at[1]} à ${at[3]}:${at[4]}` : 'Utilisé';
}

/** Whether the ticket may show its code: only a valid one that has not been used. */
export function isValid(ticket: Ticket): boolean {
  return ticket.state === 'valide' && (ticket.used_at === null || ticket.used_at === undefined);
}

/** The ticket's state in words. */
export function stateText(ticket: Ticket): string {
  if (isValid(ticket)) return 'Valide';
  if (ticket.state === 'utilisé' || ticket.used_at) return usedText(ticket.used_at);
  return `État : ${shown(ticket.state) || 'inconnu'}`;
}
