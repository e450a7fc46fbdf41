/*
 * Serves the inventory as list, create, replace and delete routes over the array `d.materiels`,
 * which they change in place. Each route checks the role first, under one key for reading and
 * another for changing. Creating and replacing share `verifier`, which returns either the errors
 * by field or the values ready to store, so nothing is written from a body that failed. A replaced
 * item keeps its id.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import type { Donnees, Membre } from './donnees.js';
import { autorise } from './encadrement.js';

/**
 * The concert's equipment inventory: every staff role reads it, the roles
 * that see every voice part keep it. The server keeps the category and the
 * status as they were sent: an item written by an older tool may hold a
 * code the app does not know.
 */

export interface MaterielSeme {
  id: number;
  nom: string;
  categorie: string;
  statut: string;
  remarque: string | null;
}

/**
 * Measured on the trimmed name; the 255 limit below applies to the other texts as sent, outer
 * spaces included.
 */
const NOM_MAX = 120;
const TEXTE_MAX = 255;

/** Four items, one of them with a category and a status outside the app's lists. */
export function materielsInitiaux(): MaterielSeme[] {
  // A new array with new objects at each call, so changes made through the routes don't reach a
  // later call.
  return [
    { id: 1, nom: 'Console 12 pistes', categorie: 'sono', statut: 'reserve', remarque: 'Prêt de la salle des fêtes' },
    { id: 2, nom: 'Orgue numérique', categorie: 'clavier', statut: 'obtenu', remarque: null },
    { id: 3, nom: 'Rallonges 10 m', categorie: 'energie', statut: 'a_sourcer', remarque: null },
    { id: 4, nom: 'Micro cravate', categorie: 'micro', statut: 'perdu', remarque: 'Inventaire de 2025' },
  ];
}

const materielJson = (m: MaterielSeme) => ({ id: m.id, nom: m.nom, categorie: m.categorie, statut: m.statut, remarque: m.remarque });

/** The checks of an item sent by the sheet; the values to keep otherwise. */
function verifier(corps: Record<string, unknown>): { erreurs: Record<string, string[]> } | { valeurs: Omit<MaterielSeme, 'id'> } {
  // Errors are gathered for all the fields before returning, so one reply can report several.
  const erreurs: Record<string, string[]> = {};
  // A name that isn't a string is treated as blank and gets the same message.
  const nom = typeof corps.nom === 'string' ? corps.nom.trim() : '';
  if (nom === '') erreurs.nom = ['Donnez un nom à cet élément.'];
  else if (nom.length > NOM_MAX) erreurs.nom = [`Le nom tient en ${NOM_MAX} caractères.`];
  // Requires a text that isn't blank but returns it untrimmed, so " micro " keeps its spaces. The
  // value returned for a refused field is never stored, because the recorded error ends the check
  // first.
  const texte = (cle: string) => {
    const v = corps[cle];
    if (typeof v !== 'string' || v.trim() === '' || v.length > TEXTE_MAX) erreurs[cle] = [`Le champ ${cle} doit être un texte.`];
    return typeof v === 'string' ? v : '';
  };
  const categorie = texte('categorie');
  const statut = texte('statut');
  const remarque = corps.remarque;
  if (remarque !== undefined && remarque !== null && (typeof remarque !== 'string' || remarque.length > TEXTE_MAX)) erreurs.remarque = [`La remarque tient en ${TEXTE_MAX} caractères.`];
  if (Object.keys(erreurs).length > 0) return { erreurs };
  // A missing, null or blank remark is stored as null, so "no remark" has a single form.
  return { valeurs: { nom, categorie, statut, remarque: typeof remarque === 'string' && remarque.trim() !== '' ? remarque.trim() : null } };
}

export function routesMateriel(app: FastifyInstance, d: Donnees): void {
  // Returns the member if their role holds `cle`; for a refused role the 403 is already sent when
  // null comes back.
  function membre(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    const m = membreAuthentifie(d, requete, reponse);
    if (m === null) return null;
    if (!autorise(m.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return m;
  }
  // A null, array or plain text body becomes an empty object, so it fails the field checks with a
  // 422 instead of breaking them.
  const corpsDe = (body: unknown) => (typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {});

  app.get('/api/encadrement/materiels', async (requete, reponse) => {
    if (membre(requete, reponse, 'materiel.lire') === null) return reponse;
    return { materiels: d.materiels.map(materielJson) };
  });

  app.post<{ Body: unknown }>('/api/encadrement/materiels', async (requete, reponse) => {
    if (membre(requete, reponse, 'materiel.modifier') === null) return reponse;
    const issue = verifier(corpsDe(requete.body));
    if ('erreurs' in issue) return reponse.code(422).send({ message: 'L’élément n’a pas été accepté.', errors: issue.erreurs });
    // The counter moves only once the checks have passed, and deleting never lowers it, so a freed
    // id isn't given out again.
    const m: MaterielSeme = { id: d.prochainIdMateriel++, ...issue.valeurs };
    d.materiels.push(m);
    return reponse.code(201).send({ materiel: materielJson(m) });
  });

  app.put<{ Params: { id: string }; Body: unknown }>('/api/encadrement/materiels/:id', async (requete, reponse) => {
    if (membre(requete, reponse, 'materiel.modifier') === null) return reponse;
    // Compared as text, so "04" doesn't find item 4.
    const m = d.materiels.find((x) => String(x.id) === requete.params.id);
    if (m === undefined) return reponse.code(404).send({ message: 'Élément introuvable.' });
    const issue = verifier(corpsDe(requete.body));
    if ('erreurs' in issue) return reponse.code(422).send({ message: 'L’élément n’a pas été accepté.', errors: issue.erreurs });
    // Overwrites all four values on the stored object: a PUT without a remark clears the old one.
    Object.assign(m, issue.valeurs);
    return { materiel: materielJson(m) };
  });

  app.delete<{ Params: { id: string } }>('/api/encadrement/materiels/:id', async (requete, reponse) => {
    if (membre(requete, reponse, 'materiel.modifier') === null) return reponse;
    const i = d.materiels.findIndex((x) => String(x.id) === requete.params.id);
    // Must come before the splice, where -1 would remove the last item of the list.
    if (i < 0) return reponse.code(404).send({ message: 'Élément introuvable.' });
    d.materiels.splice(i, 1);
    return reponse.code(204).send();
  });
}
