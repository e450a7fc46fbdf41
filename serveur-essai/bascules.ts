/*
 * Keeps a log of who replaced whom in a solo role, and answers from it who really sang. Each route
 * first passes the same permission gate, and a null from it means that the reply has already gone
 * out. Roles, holders and people are read through the soloists' view, while the entries live in
 * the shared data, where this code only appends. The evening's answer is worked out from the
 * sorted log at each request, so there is no second record to keep in step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise } from './encadrement.js';
import { momentDeCampagne } from './saisie.js';
import { vueSolistes } from './solistes.js';

/**
 * The concert night's switch-overs: who sang a role instead of the holder on
 * record, when and why. Logging one never changes an attribution; the
 * evening's reality of a role reads the latest switch-over, else the holder.
 * Only those who decide on soloists log and read them.
 */

export interface BasculeSemee {
  id: number;
  roleId: number;
  /** The confirmed holder when it was logged; none when the role had none. */
  titulaireId: number | null;
  remplacantId: number;
  decideParId: number;
  /** "YYYY-MM-DD HH:MM:SS", local. */
  survenueLe: string;
  /**
   * Set by the server when the entry is made, so it can be later than the event itself.
   */
  saisieLe: string;
  motif: string | null;
}

const MOTIF_MAX = 255;
export function routesBascules(app: FastifyInstance, d: Donnees): void {
  const v = vueSolistes(d);

  // On null the refusal is already sent: the caller must return `reponse` at once and send nothing
  // more.
  function decideur(requete: FastifyRequest, reponse: FastifyReply): Membre | null {
    const m = membreAuthentifie(d, requete, reponse);
    if (m === null) return null;
    if (!autorise(m.role, 'solistes.bascules')) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return m;
  }

  function basculeJson(b: BasculeSemee): Record<string, unknown> {
    // An entry whose role is not found is still listed, with a null role, so one such entry does
    // not break the whole log.
    const r = v.s.roles.find((x) => x.id === b.roleId);
    const chant = r ? v.chantDe(r) : undefined;
    return {
      id: b.id,
      role: r ? { id: r.id, code: r.code, libelle: r.libelle, chant: chant ? { id: chant.id, numero: chant.numero, titre: chant.titre, bloc: chant.bloc } : null } : null,
      titulaire: v.personneJson(b.titulaireId),
      remplacant: v.personneJson(b.remplacantId),
      decide_par: v.personneJson(b.decideParId),
      survenue_le: b.survenueLe,
      saisie_le: b.saisieLe,
      motif: b.motif,
    };
  }

  /** Newest first, by when it happened, then by when it was entered. */
  const triees = () => [...d.bascules].sort((x, y) => (x.survenueLe !== y.survenueLe ? (x.survenueLe < y.survenueLe ? 1 : -1) : y.id - x.id));

  app.get('/api/encadrement/solistes/bascules', async (requete, reponse) => {
    if (decideur(requete, reponse) === null) return reponse;
    return { bascules: triees().map(basculeJson) };
  });

  app.post<{ Body: unknown }>('/api/encadrement/solistes/bascules', async (requete, reponse) => {
    const m = decideur(requete, reponse);
    if (m === null) return reponse;
    // Anything but a JSON object counts as an empty body, which then fails on the two required
    // fields instead of throwing.
    const corps = typeof requete.body === 'object' && requete.body !== null && !Array.isArray(requete.body) ? (requete.body as Record<string, unknown>) : {};
    const erreurs: Record<string, string[]> = {};
    // The comparison is strict: the number 6 finds the role, the text "6" does not.
    const role = v.s.roles.find((r) => r.id === corps.role_soliste_id);
    if (role === undefined) erreurs.role_soliste_id = ['Ce rôle est inconnu.'];
    const remplacant = d.membres.find((x) => x.id === corps.remplacant_user_id);
    if (remplacant === undefined) erreurs.remplacant_user_id = ['Cette personne est inconnue.'];
    const titulaire = role ? v.confirmee(role.id, 'titulaire') : undefined;
    // Without a confirmed holder the left side is undefined, which equals no member's id, so a
    // role without a holder accepts any known person.
    if (remplacant !== undefined && titulaire?.userId === remplacant.id) erreurs.remplacant_user_id = ["C'est le titulaire au dossier : il n'y a pas de bascule à journaliser."];
    let survenueLe = maintenantLocal().replace('T', ' ');
    // Absent means now. A null is not absent: it is refused like any other unreadable moment.
    if (corps.survenue_le !== undefined) {
      const lu = typeof corps.survenue_le === 'string' ? momentDeCampagne(corps.survenue_le) : null;
      if (lu === null) erreurs.survenue_le = ["L'heure de la bascule doit être un moment de 2026 ou 2027, écrit AAAA-MM-JJ HH:MM:SS."];
      else survenueLe = lu;
    }
    const motif = corps.motif;
    // The length is measured before trimming, so surrounding spaces count towards the 255.
    if (motif !== undefined && motif !== null && (typeof motif !== 'string' || motif.length > MOTIF_MAX)) erreurs.motif = [`Le motif tient en ${MOTIF_MAX} caractères.`];
    // Past this line `role` and `remplacant` are both defined, which the `!` below rely on. All
    // the refused fields go out together, and the message repeats the first one.
    if (Object.keys(erreurs).length > 0) return reponse.code(422).send({ message: Object.values(erreurs)[0]![0], errors: erreurs });
    // The holder's id is copied into the entry, so a later change of attribution does not rewrite
    // who was replaced that night. The entry's id is drawn only after the checks, so a refused
    // request uses none.
    const bascule: BasculeSemee = {
      id: d.prochainIdBascule++,
      roleId: role!.id,
      titulaireId: titulaire?.userId ?? null,
      remplacantId: remplacant!.id,
      decideParId: m.id,
      survenueLe,
      saisieLe: maintenantLocal().replace('T', ' '),
      motif: typeof motif === 'string' && motif.trim() !== '' ? motif.trim() : null,
    };
    d.bascules.push(bascule);
    return reponse.code(201).send({ bascule: basculeJson(bascule), attribution_inchangee: titulaire ? v.attributionJson(titulaire, m) : null });
  });

  app.get<{ Params: { id: string } }>('/api/encadrement/solistes/roles/:id/reel-du-soir', async (requete, reponse) => {
    const m = decideur(requete, reponse);
    if (m === null) return reponse;
    // The ids are compared as text, so "6" finds the role while "06" gives a 404.
    const role = v.s.roles.find((r) => String(r.id) === requete.params.id);
    if (role === undefined) return reponse.code(404).send({ message: 'Rôle introuvable.' });
    const titulaire = v.confirmee(role.id, 'titulaire');
    // The first match is the latest by the time it happened, not by the time it was entered: a
    // switch-over at 20:00 logged after one at 21:07 does not displace it.
    const bascule = triees().find((b) => b.roleId === role.id) ?? null;
    return {
      role: v.roleJson(role, m),
      titulaire_au_dossier: v.personneJson(titulaire?.userId ?? null),
      a_reellement_chante: bascule ? v.personneJson(bascule.remplacantId) : v.personneJson(titulaire?.userId ?? null),
      bascule: bascule ? basculeJson(bascule) : null,
    };
  });
}
