/*
 * Signs members in and out and tells the other routes who is calling. Sign-in and entry by code
 * both end in `ouvrirSession`, which records a token against the member's id in `d.jetons`;
 * `membreAuthentifie` follows that link back on later requests, and signing out removes it.
 * Sign-in and the forgotten password route share `trouverMembre`, so they accept the same
 * spellings of a phone number or an email.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Donnees, Membre } from './donnees.js';

/** The user object of the sign-in answers, as the app reads it. */
export function utilisateurJson(d: Donnees, m: Membre): Record<string, unknown> {
  const pupitre = d.pupitres.find((p) => p.id === m.pupitreId) ?? null;
  const json: Record<string, unknown> = {
    id: m.id,
    nom: m.nom,
    role: m.role,
    pupitre,
    doit_changer_mot_de_passe: m.doitChangerMotDePasse,
  };
  // The key is left out when the member has no such setting; an explicit false is still sent.
  if (m.peutValiderAdhesions !== undefined) json.peut_valider_adhesions = m.peutValiderAdhesions;
  return json;
}

/** A local date-time without zone, as the server writes them. */
export function maintenantLocal(): string {
  const d = new Date();
  const deux = (n: number) => String(n).padStart(2, '0');
  // `getMonth` starts at 0 and each part is padded to two digits: 5 March at 9:07:02 gives
  // "03-05T09:07:02" after the year.
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}`;
}

function chiffres(texte: string): string {
  return texte.replace(/\D/g, '');
}

function trouverMembre(d: Donnees, identifiant: string): Membre | undefined {
  const id = identifiant.trim().toLowerCase();
  // An @ sends the search to emails only, compared without regard to case. A member without an
  // email is passed over.
  if (id.includes('@')) return d.membres.find((m) => m.courriel?.toLowerCase() === id);
  // Spaces, dots and the plus sign go first, then a leading 33 becomes 0: "+33 6…" turns into
  // "336…" and then "06…". The result must equal the stored number exactly.
  const tel = chiffres(id).replace(/^33/, '0');
  // An identifier without a single digit finds nobody.
  return tel.length > 0 ? d.membres.find((m) => m.telephone === tel) : undefined;
}

function ouvrirSession(d: Donnees, m: Membre): { token: string; user: Record<string, unknown> } {
  const token = randomBytes(24).toString('hex');
  // Only the id is stored, so the member is looked up afresh on each request. Earlier tokens stay,
  // which allows several sessions at once.
  d.jetons.set(token, m.id);
  return { token, user: utilisateurJson(d, m) };
}

/** The member behind the request's bearer token, or a 401 answer sent. */
export function membreAuthentifie(d: Donnees, requete: FastifyRequest, reponse: FastifyReply): Membre | null {
  const entete = requete.headers.authorization ?? '';
  // Cuts the seven characters of "Bearer " including the space; another spelling of the scheme is
  // not recognised.
  const jeton = entete.startsWith('Bearer ') ? entete.slice(7) : '';
  const id = d.jetons.get(jeton);
  // A token whose member is no longer in the list ends in the same 401 as an unknown one.
  const membre = id === undefined ? undefined : d.membres.find((m) => m.id === id);
  if (!membre) {
    void reponse.code(401).send({ message: 'Non authentifié.' });
    return null;
  }
  return membre;
}

/**
 * A number or an object counts as missing, so callers can trim or measure the result without
 * further checks.
 */
function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : '';
}

/** Sign-in, entry with the voice-part code, password change and sign-out. */
export function routesConnexion(app: FastifyInstance, d: Donnees): void {
  app.post('/api/connexion', async (requete, reponse) => {
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const identifiant = texte(corps.identifiant);
    if (identifiant.trim() === '' || texte(corps.mot_de_passe) === '') {
      return reponse.code(422).send({ errors: { identifiant: ['Indiquez votre numéro de téléphone ou votre courriel, et votre mot de passe.'] } });
    }
    const membre = trouverMembre(d, identifiant);
    // An unknown identifier and a wrong password get the same answer, which does not tell them
    // apart.
    if (!membre || membre.motDePasse !== corps.mot_de_passe) {
      return reponse.code(422).send({ errors: { identifiant: ['Ce numéro ou ce mot de passe ne correspond à aucun choriste.'] } });
    }
    return reponse.code(200).send(ouvrirSession(d, membre));
  });

  app.post('/api/entree', async (requete, reponse) => {
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    // Upper-cased before the lookup, so the keys of `codesPupitre` have to be in capitals.
    const code = texte(corps.code_pupitre).trim().toUpperCase();
    const nom = texte(corps.nom).trim();
    if (nom === '') return reponse.code(422).send({ errors: { nom: ['Indiquez votre prénom et votre nom.'] } });
    const pupitreId = d.codesPupitre[code];
    if (pupitreId === undefined) {
      return reponse.code(422).send({ errors: { code_pupitre: ["Ce code de pupitre n'existe pas."] } });
    }
    const telephone = typeof corps.telephone === 'string' ? chiffres(corps.telephone) : null;
    // Built only after the name and the code have passed, so a refusal uses up no id. The random
    // password is not sent back; with `doitChangerMotDePasse` set, the member can choose one
    // without giving an old one.
    const membre: Membre = {
      id: d.prochainId++,
      nom,
      role: 'choriste',
      pupitreId,
      telephone: telephone || null,
      courriel: null,
      motDePasse: randomBytes(12).toString('hex'),
      doitChangerMotDePasse: true,
    };
    d.membres.push(membre);
    return reponse.code(201).send(ouvrirSession(d, membre));
  });

  app.post('/api/mot-de-passe/changer', async (requete, reponse) => {
    const membre = membreAuthentifie(d, requete, reponse);
    if (!membre) return reponse;
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const nouveau = texte(corps.nouveau);
    if (nouveau.length < 6) {
      return reponse.code(422).send({ errors: { nouveau: ['Le nouveau mot de passe doit faire au moins 6 caractères.'] } });
    }
    // The old password is asked for only when no change is pending. Success clears the flag, so
    // the following change needs it.
    if (!membre.doitChangerMotDePasse && texte(corps.ancien) !== membre.motDePasse) {
      return reponse.code(422).send({ errors: { ancien: ["L'ancien mot de passe ne correspond pas."] } });
    }
    membre.motDePasse = nouveau;
    membre.doitChangerMotDePasse = false;
    membre.motDePasseDefiniLe = maintenantLocal();
    return reponse.code(200).send({ ok: true });
  });

  app.post('/api/mot-de-passe/oublie', async (requete, reponse) => {
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const identifiant = texte(corps.identifiant);
    if (identifiant.trim() === '') {
      return reponse.code(422).send({ errors: { identifiant: ['Indiquez votre numéro de téléphone ou votre courriel.'] } });
    }
    const membre = trouverMembre(d, identifiant);
    // `filter` returns a new array, so sorting leaves `d.membres` in its own order. Leaders of the
    // member's voice part come first (1 - 0 puts them ahead), and the rest keep their order. For
    // an unknown member nobody matches and the order does not change.
    const chefs = d.membres
      .filter((m) => m.role === 'chef_pupitre')
      .sort((a, b) => Number(b.pupitreId === membre?.pupitreId) - Number(a.pupitreId === membre?.pupitreId));
    const direction = d.membres.filter((m) => m.role === 'direction');
    // Leaders come before the direction, and the list is sent even when the identifier matched
    // nobody.
    const recours = [...chefs, ...direction].map((m) => ({
      nom: m.nom,
      role: m.role,
      pupitre: d.pupitres.find((p) => p.id === m.pupitreId)?.nom ?? null,
      telephone: m.telephone,
    }));
    return reponse.code(200).send({
      message: membre ? 'Votre chef de pupitre est prévenu : il vous remettra un nouveau code.' : "Nous n'avons pas trouvé ce numéro ; adressez-vous à l'une de ces personnes.",
      recours,
    });
  });

  app.post('/api/deconnexion', async (requete, reponse) => {
    const entete = requete.headers.authorization ?? '';
    // Removes this one token and leaves the member's other sessions open. An unknown token, or
    // none, still gets the 200, so signing out twice does no harm.
    if (entete.startsWith('Bearer ')) d.jetons.delete(entete.slice(7));
    return reponse.code(200).send({ ok: true });
  });
}
