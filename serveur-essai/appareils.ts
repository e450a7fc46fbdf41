import type { FastifyInstance } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { PublicationAndroid } from './appareils_donnees.js';
import type { Donnees } from './donnees.js';
import { autorise } from './encadrement.js';
import { refuserSaisie } from './saisie.js';

const LONGUEUR_JETON_MAX = 4096;
/** The app's build text, version "+" build number ("1.0.0+1"). */
const LONGUEUR_VERSION_MAX = 64;
const LONGUEUR_DESCRIPTION_MAX = 2000;
/** The build and device texts of a report. */
const LONGUEUR_IDENTITE_MAX = 255;
const ENTREES_MAX = 300;
const NIVEAUX_JOURNAL = ['info', 'attention', 'erreur'];
/** A journal line's time and tag, and its message. */
const LONGUEUR_REPERE_MAX = 64;
const LONGUEUR_MESSAGE_MAX = 4000;
/**
 * What a report's body may weigh before it is read: every field is bounded
 * (the picture, 300 lines of at most 4,000 characters…), and a report past
 * those bounds is refused field by field with 422; only past this is it 413.
 */
export const OCTETS_SIGNALEMENT_MAX = 10 * 1024 * 1024;
/** A report stays small: the picture is bounded by the app, the rest is text. */
const OCTETS_CAPTURE_MAX = 512 * 1024;
const SIGNALEMENTS_PAR_MINUTE = 3;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The topics the server gives a member's phone: the choir's, their voice part's, their role's. */
function sujetsDe(d: Donnees, userId: number): string[] {
  const m = d.membres.find((x) => x.id === userId);
  if (!m) return [];
  return ['annonces', ...(m.pupitreId !== null ? [`pupitre-${m.pupitreId}`] : []), `role-${m.role}`];
}

/** Width and height read from a PNG's header, or null when the bytes are no PNG. */
export function taillePng(octets: Buffer): { largeur: number; hauteur: number } | null {
  if (octets.length < 24 || !octets.subarray(0, 8).equals(PNG) || octets.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { largeur: octets.readUInt32BE(16), hauteur: octets.readUInt32BE(20) };
}

/** A journal line as the app writes it: an object of four texts, its level one of the three. */
function ligneDeJournal(ligne: unknown): boolean {
  if (typeof ligne !== 'object' || ligne === null || Array.isArray(ligne)) return false;
  const { t, niveau, domaine, message } = ligne as Record<string, unknown>;
  const repere = (v: unknown) => typeof v === 'string' && v.length <= LONGUEUR_REPERE_MAX;
  return repere(t) && typeof niveau === 'string' && NIVEAUX_JOURNAL.includes(niveau) && repere(domaine) && typeof message === 'string' && message.length <= LONGUEUR_MESSAGE_MAX;
}

/** What is wrong with a report's body, by field; empty when it can be kept. */
function refusDiagnostic(corps: Record<string, unknown>): Record<string, string[]> {
  const erreurs: Record<string, string[]> = {};
  const description = corps.description;
  if (typeof description !== 'string') erreurs.description = ['La description est attendue (elle peut être vide).'];
  else if (description.length > LONGUEUR_DESCRIPTION_MAX) erreurs.description = [`La description dépasse ${LONGUEUR_DESCRIPTION_MAX} caractères.`];
  for (const cle of ['version', 'build', 'commit', 'modele', 'systeme']) {
    const texte = corps[cle];
    if (typeof texte !== 'string') erreurs[cle] = ['Champ texte attendu.'];
    else if (texte.length > LONGUEUR_IDENTITE_MAX) erreurs[cle] = [`Ce champ tient en ${LONGUEUR_IDENTITE_MAX} caractères.`];
  }
  if (!Array.isArray(corps.journal) || corps.journal.length > ENTREES_MAX) erreurs.journal = [`Le journal est une liste d'au plus ${ENTREES_MAX} lignes.`];
  else if (!corps.journal.every(ligneDeJournal)) erreurs.journal = [`Chaque ligne du journal donne t, niveau, domaine et un message d'au plus ${LONGUEUR_MESSAGE_MAX} caractères.`];
  const cles = ['capture', 'capture_type', 'capture_largeur', 'capture_hauteur'];
  const presentes = cles.filter((c) => c in corps);
  if (presentes.length > 0) {
    const octets = typeof corps.capture === 'string' ? Buffer.from(corps.capture, 'base64') : Buffer.alloc(0);
    const taille = taillePng(octets);
    if (presentes.length !== cles.length || corps.capture_type !== 'image/png' || taille === null || octets.length > OCTETS_CAPTURE_MAX) {
      erreurs.capture = ['La capture doit être une image PNG avec sa largeur et sa hauteur.'];
    } else if (taille.largeur !== corps.capture_largeur || taille.hauteur !== corps.capture_hauteur) {
      erreurs.capture = ["La taille annoncée n'est pas celle de l'image."];
    }
  }
  return erreurs;
}

/** The published package, the push registrations of the phones, and the problem reports. */
export function routesAppareils(app: FastifyInstance, d: Donnees, controlesEssai = false): void {
  // Asked before any sign-in, without a token.
  app.get('/api/version-android', async (_requete, reponse) => {
    const p = d.versionAndroid;
    return reponse.send(p === null ? { disponible: false } : p);
  });

  app.post('/api/appareils', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return;
    if (!autorise(membre.role, 'appareils.inscrire')) return reponse.code(403).send({ message: "Ce compte ne peut pas inscrire d'appareil." });
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const jeton = typeof corps.jeton === 'string' ? corps.jeton.trim() : '';
    if (jeton === '' || jeton.length > LONGUEUR_JETON_MAX) return refuserSaisie(reponse, { jeton: 'Le jeton de poussée est attendu.' });
    if (corps.plateforme !== 'android') return refuserSaisie(reponse, { plateforme: 'Seule la plateforme android est prise en charge.' });
    if (corps.version !== undefined && corps.version !== null && (typeof corps.version !== 'string' || corps.version.length > LONGUEUR_VERSION_MAX))
      return refuserSaisie(reponse, { version: `La version est un texte d'au plus ${LONGUEUR_VERSION_MAX} caractères.` });
    const version = typeof corps.version === 'string' ? corps.version : null;
    // One registration per token: a phone that changes hands belongs to its latest account.
    d.appareils = d.appareils.filter((a) => a.jeton !== jeton);
    d.appareils.push({ jeton, userId: membre.id, plateforme: 'android', version, inscritLe: maintenantLocal() });
    // The stand-in holds no Firebase key: nothing can be pushed.
    return reponse.send({ sujets: sujetsDe(d, membre.id), poussee_active: false });
  });

  // Named by the push token alone: at sign-out the access token may already be gone.
  app.delete('/api/appareils', async (requete, reponse) => {
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const jeton = typeof corps.jeton === 'string' ? corps.jeton.trim() : '';
    if (jeton === '') return refuserSaisie(reponse, { jeton: 'Le jeton de poussée est attendu.' });
    d.appareils = d.appareils.filter((a) => a.jeton !== jeton);
    return reponse.code(204).send();
  });

  app.post('/api/diagnostics', { bodyLimit: OCTETS_SIGNALEMENT_MAX }, async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return;
    if (!autorise(membre.role, 'diagnostics.envoyer')) return reponse.code(403).send({ message: 'Ce compte ne peut pas envoyer de signalement.' });
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const erreurs = refusDiagnostic(corps);
    if (Object.keys(erreurs).length > 0) return reponse.code(422).send({ message: 'Signalement refusé.', errors: erreurs });
    const maintenant = Date.now();
    const recents = d.diagnostics.filter((x) => x.userId === membre.id && maintenant - x.recuMs < 60_000);
    if (recents.length >= SIGNALEMENTS_PAR_MINUTE) return reponse.code(429).send({ message: 'Trop de signalements, patientez une minute.' });
    const identifiant = `D-2026-${String(d.diagnostics.length + 1).padStart(4, '0')}`;
    d.diagnostics.push({ identifiant, userId: membre.id, recuLe: maintenantLocal(), recuMs: maintenant, corps });
    return reponse.code(201).send({ identifiant });
  });

  if (!controlesEssai) return;
  // For the journeys: what the server received, the pictures' sizes read from the PNG itself.
  app.get('/_essai/diagnostics', async () =>
    d.diagnostics.map((x) => {
      const capture = typeof x.corps.capture === 'string' ? taillePng(Buffer.from(x.corps.capture, 'base64')) : null;
      return { identifiant: x.identifiant, user_id: x.userId, description: x.corps.description, nombre_entrees: x.corps.nombre_entrees, capture, capture_base64: x.corps.capture ?? null };
    }),
  );
  app.get('/_essai/appareils', async () => d.appareils.map((a) => ({ jeton: a.jeton, user_id: a.userId, version: a.version })));
  app.post('/_essai/version-android', async (requete, reponse) => {
    d.versionAndroid = (requete.body as PublicationAndroid | null) ?? null;
    return reponse.code(204).send();
  });
}
