import { estObjetJson, type ObjetJson } from '@/modeles/lecture_json';

/**
 * The first message of a refusal's "errors" map: walking its values in
 * order, a list whose first element is a non-empty text gives that text, a
 * non-empty text gives itself, anything else is passed over. Then the
 * body's non-empty "message". Null when neither gives one.
 */
export function messageDeRefus(corps: ObjetJson): string | null {
  if (estObjetJson(corps.errors)) {
    for (const valeur of Object.values(corps.errors)) {
      const message = Array.isArray(valeur) ? valeur[0] : valeur;
      if (typeof message === 'string' && message.length > 0) return message;
    }
  }
  return typeof corps.message === 'string' && corps.message.length > 0 ? corps.message : null;
}
