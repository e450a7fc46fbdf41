/*
 * Answers with upcoming follow-up dates by reducing the stored follow-ups to one per member, then
 * filtering, joining to members and sorting in memory. Sign-in and then the role's right are
 * checked before any follow-up is read.
 */
import type { FastifyInstance } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import type { Donnees, Suivi } from './donnees.js';
import { autorise } from './encadrement.js';

/**
 * GET /api/encadrement/suivi/agenda: for each followed member, the due date
 * of their latest follow-up, from today on, soonest first. A voice-part
 * leader sees their voice part's members.
 */
export function routesAgendaSuivi(app: FastifyInstance, d: Donnees): void {
  app.get('/api/encadrement/suivi/agenda', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return reponse;
    if (!autorise(membre.role, 'suivi.lire')) return reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
    // Due dates are compared with this as text, which follows date order only for year-first dates
    // of equal width; a date equal to today stays in.
    const aujourdhui = maintenantLocal().slice(0, 10);
    const derniers = new Map<number, Suivi>();
    for (const s of d.suivis) {
      // The later date wins, and on equal dates the higher id. This runs before the due-date
      // filter, so a member whose latest follow-up has no due date is absent even when an older
      // one names a future date.
      const avant = derniers.get(s.userId);
      if (avant === undefined || s.date > avant.date || (s.date === avant.date && s.id > avant.id)) derniers.set(s.userId, s);
    }
    const agenda = [...derniers.values()]
      .filter((s) => s.prochaineEcheance !== null && s.prochaineEcheance >= aujourdhui)
      .map((s) => ({ s, m: d.membres.find((m) => m.id === s.userId) }))
      .filter(({ m }) => m !== undefined && (membre.role !== 'chef_pupitre' || m.pupitreId === membre.pupitreId))
      .sort((a, b) => a.s.prochaineEcheance!.localeCompare(b.s.prochaineEcheance!) || a.m!.nom.localeCompare(b.m!.nom, 'fr'))
      .map(({ s, m }) => ({
        user_id: m!.id,
        nom: m!.nom,
        pupitre: d.pupitres.find((p) => p.id === m!.pupitreId)?.nom ?? null,
        echeance: s.prochaineEcheance,
        objet: s.pointsTravailles || null,
        exercice_donne: s.exerciceDonne,
        etat: s.etat,
      }));
    return { agenda };
  });
}
