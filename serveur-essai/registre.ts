/*
 * Answers the registry, follow-up and membership routes from the in-memory data in `d`. A route
 * first asks a helper for the staff member and, where one is named, for the member or request; a
 * helper that returns null has already sent the refusal, and the handler must then stop and return
 * `reponse`. Apart from the import, which works line by line, handlers finish their checks before
 * the first write, so a refused call changes nothing. The editor, the import and the validated
 * requests all create members through `creerMembre`, and record answers all come from
 * `ficheRegistreJson`.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { membreAuthentifie } from './connexion.js';
import { inscriptionDe, type DemandeAdhesion, type Donnees, type Membre, type Mesure, type Suivi } from './donnees.js';
import { autorise, autoriseEnvers } from './encadrement.js';
import { lireMultipart } from './multipart.js';
import { jourReel } from './saisie.js';

/**
 * The registry's writing calls under /api/encadrement: member records created
 * and edited, disengaged and re-engaged, one-time codes, phone decisions, the
 * CSV import, role changes, the individual follow-up with its measures, and
 * the membership requests made on the choir's site. New members join
 * `donnees.membres`, so they sign in with their code and the registry lists
 * them; what the registry adds to a member (district, songs, flags,
 * engagement, pending requests) is `donnees.inscriptions`, which the
 * registry's listing reads too.
 */

const TAILLE_MAX_IMPORT = 2 * 1024 * 1024;

/**
 * Null stands for a missing, non-text or blank value alike, so required fields need only one test
 * and optional ones are stored as null, never as an empty string.
 */
const texteNet = (v: unknown): string | null => (typeof v === 'string' && v.trim().length > 0 ? v.trim() : null);

/**
 * Sends a 422 with the message both at the top and under the field's name. It returns the reply so
 * that a handler can return it directly; helpers that must give null use `return refuser(...),
 * null`.
 */
function refuser(reponse: FastifyReply, champ: string, message: string) {
  return reponse.code(422).send({ message, errors: { [champ]: [message] } });
}

/** Six random digits: the member's first password. */
const nouveauCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** The cells of one CSV line split at `separateur`, double quotes honoured ("" inside a quoted cell is one quote). */
export function cellulesCsv(ligne: string, separateur: string): string[] {
  // Reads the line character by character, with `entreGuillemets` telling whether a separator
  // splits or is plain text. For `"b, c"` the comma is met inside quotes and kept, and the quotes
  // themselves are dropped.
  const cellules: string[] = [];
  let cellule = '';
  let entreGuillemets = false;
  for (let i = 0; i < ligne.length; i += 1) {
    const c = ligne[i]!;
    if (entreGuillemets) {
      // The doubled quote has to be tested before the single one, or the first of the pair would
      // close the cell. The extra step of `i` passes over the second.
      if (c === '"' && ligne[i + 1] === '"') {
        cellule += '"';
        i += 1;
      } else if (c === '"') entreGuillemets = false;
      else cellule += c;
    } else if (c === '"') entreGuillemets = true;
    else if (c === separateur) {
      cellules.push(cellule);
      cellule = '';
    } else cellule += c;
  }
  // No separator follows the last cell, so it is added here. A line ending in a separator gives an
  // empty last cell, and an empty line gives one empty cell.
  cellules.push(cellule);
  // Trimming applies to quoted cells too, so spaces at the edges are lost even inside quotes.
  return cellules.map((x) => x.trim());
}

/** A member's record as the registry calls answer it. */
export function ficheRegistreJson(d: Donnees, m: Membre): Record<string, unknown> {
  // A record is put together from three places: the member, what the registry adds under the same
  // id, and the photo if there is one.
  const x = inscriptionDe(d, m.id);
  // The photo's version goes into its address, so the address changes with the version and a
  // client that caches by address loads the new picture.
  const photo = d.photos.get(m.id);
  return {
    id: m.id,
    nom: m.nom,
    telephone: m.telephone,
    pupitre: d.pupitres.find((p) => p.id === m.pupitreId) ?? null,
    role: m.role,
    engagement: x.engagement,
    engagement_date: x.engagementDate,
    est_soliste: x.estSoliste,
    est_doublure: x.estDoublure,
    quartier: x.quartier,
    disponibilites: x.disponibilites,
    desengage_le: x.desengageLe,
    chants_connus: x.chantsConnus,
    code_demande_le: x.codeDemandeLe,
    telephone_demande: x.telephoneDemande,
    telephone_demande_le: x.telephoneDemandeLe,
    photo_url: photo ? `/api/profil/photo/${m.id}?v=${photo.version}` : null,
  };
}

export function routesRegistre(app: FastifyInstance, d: Donnees): void {
  // These are the arrays held by `d` itself, changed in place with `unshift`, `splice` and `push`.
  // Replacing one with a new array here would cut it off from whatever else reads `d`.
  const { suivis, mesures, demandesAdhesion: demandes } = d;
  // The routes write into the object this returns, so it has to be the stored entry and not a
  // copy.
  const detailsDe = (id: number) => inscriptionDe(d, id);
  const pupitre = (id: number | null) => d.pupitres.find((p) => p.id === id) ?? null;
  const ficheJson = (m: Membre) => ficheRegistreJson(d, m);

  /** The staff member behind the token when their role holds the permission `cle`; else the 401 or 403 is sent. */
  function staff(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    const m = membreAuthentifie(d, requete, reponse);
    if (m === null) return null;
    if (!autorise(m.role, cle)) {
      // The reply is sent here and the handler only learns that it got null. It must not send
      // anything more.
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return m;
  }

  /** The member of the path when the staff member may reach them (a leader: their own voice part); else the 404 is sent. */
  function membreDuChemin(requete: FastifyRequest, reponse: FastifyReply, moi: Membre): Membre | null {
    // An id that is not a number becomes NaN, which equals no member's id, so it ends in the 404
    // below.
    const id = Number((requete.params as { id: string }).id);
    const m = d.membres.find((x) => x.id === id);
    // A member of another voice part gets the same 404 as one who does not exist, so a leader
    // cannot tell the two apart.
    if (!m || (moi.role === 'chef_pupitre' && m.pupitreId !== moi.pupitreId)) {
      void reponse.code(404).send({ message: 'Fiche introuvable.' });
      return null;
    }
    return m;
  }

  /** Reads the editor's body; the saisie, or the 422 sent. */
  function lireSaisie(corps: Record<string, unknown>, reponse: FastifyReply, soi: number | null) {
    // Fields are checked in a fixed order and the first bad one ends the reading, so an answer
    // names one field at a time. `soi` is the id of the record being edited, or null for a
    // creation.
    const nom = texteNet(corps.nom);
    if (nom === null) return refuser(reponse, 'nom', 'Le nom est obligatoire.'), null;
    const pupitreId = typeof corps.pupitre_id === 'number' ? corps.pupitre_id : null;
    if (pupitre(pupitreId) === null) return refuser(reponse, 'pupitre_id', 'Pupitre inconnu.'), null;
    const telephone = texteNet(corps.telephone);
    // The format is tested once spaces and dots are removed: "06 12 00 00 01" and "06.12.00.00.01"
    // both pass as 0612000001. No number at all is accepted.
    if (telephone !== null && !/^0\d{9}$/.test(telephone.replace(/[ .]/g, ''))) return refuser(reponse, 'telephone', 'Le numéro doit compter dix chiffres et commencer par 0.'), null;
    const net = telephone?.replace(/[ .]/g, '') ?? null;
    // Numbers are compared in their bare form, which is also how this file stores them. The record
    // being edited is left out, or saving it with its own number would be refused.
    if (net !== null && d.membres.some((m) => m.id !== soi && m.telephone === net)) return refuser(reponse, 'telephone', 'Ce numéro est déjà celui d’une autre fiche.'), null;
    const engagementDate = corps.engagement_date === null || corps.engagement_date === undefined ? null : String(corps.engagement_date);
    if (engagementDate !== null && jourReel(engagementDate) === null) return refuser(reponse, 'engagement_date', 'Date d’engagement illisible.'), null;
    // Anything but an array counts as no songs. Entries are turned into text and trimmed, and
    // blank ones are dropped.
    const chants = Array.isArray(corps.chants_connus) ? corps.chants_connus.map((c) => String(c).trim()).filter((c) => c.length > 0) : [];
    // What comes back is ready to store. The two flags are true only for a real `true`; a text
    // such as "true" or a 1 gives false.
    return {
      nom,
      pupitreId: pupitreId!,
      telephone: net,
      quartier: texteNet(corps.quartier),
      disponibilites: texteNet(corps.disponibilites),
      engagementDate,
      estSoliste: corps.est_soliste === true,
      estDoublure: corps.est_doublure === true,
      chants,
    };
  }

  /** A new member with a one-time code; the code is their first password. */
  function creerMembre(nom: string, pupitreId: number, telephone: string | null): { membre: Membre; code: string } {
    // Does not check whether the number is already taken. Each caller does so first: `lireSaisie`,
    // the import's own test, and the validation of a request.
    const code = nouveauCode();
    // The id comes from a counter that only goes up here. The code is stored as the password, with
    // the flag that asks for it to be changed, and a new member always starts as a chorister.
    const membre: Membre = { id: d.prochainId++, nom, role: 'choriste', pupitreId, telephone, courriel: null, motDePasse: code, doitChangerMotDePasse: true };
    d.membres.push(membre);
    return { membre, code };
  }

  app.post('/api/encadrement/registre', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'registre.ajouter');
    if (moi === null) return reponse;
    // A missing body is read as an empty one, so it is answered with the 422 on the name.
    const s = lireSaisie((requete.body ?? {}) as Record<string, unknown>, reponse, null);
    if (s === null) return reponse;
    // A leader may add only to their own voice part, and that part is known only once the body has
    // been read. That is why this second check comes after the first one on the role.
    if (!autoriseEnvers(moi, 'registre.ajouter', s)) return reponse.code(403).send({ message: 'Un chef de pupitre ajoute dans son pupitre.' });
    const { membre, code } = creerMembre(s.nom, s.pupitreId, s.telephone);
    Object.assign(detailsDe(membre.id), {
      quartier: s.quartier,
      disponibilites: s.disponibilites,
      engagementDate: s.engagementDate,
      estSoliste: s.estSoliste,
      estDoublure: s.estDoublure,
      chantsConnus: s.chants,
    });
    // The record itself carries no code, so it is added to this answer for the staff to pass on.
    return reponse.code(201).send({ ...ficheJson(membre), code_provisoire: code });
  });

  app.put('/api/encadrement/registre/:id', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'registre.modifier');
    if (moi === null) return reponse;
    const m = membreDuChemin(requete, reponse, moi);
    if (m === null) return reponse;
    // The member's own id is given so that their current number does not count as a duplicate.
    const s = lireSaisie((requete.body ?? {}) as Record<string, unknown>, reponse, m.id);
    if (s === null) return reponse;
    Object.assign(m, { nom: s.nom, pupitreId: s.pupitreId, telephone: s.telephone });
    // The edit replaces the whole set of fields. One left out of the body is stored as its empty
    // value, null, false or no songs, and not kept as it was.
    Object.assign(detailsDe(m.id), { quartier: s.quartier, disponibilites: s.disponibilites, engagementDate: s.engagementDate, estSoliste: s.estSoliste, estDoublure: s.estDoublure, chantsConnus: s.chants });
    return ficheJson(m);
  });

  app.post('/api/encadrement/registre/:id/desengager', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'registre.modifier');
    if (moi === null) return reponse;
    const m = membreDuChemin(requete, reponse, moi);
    if (m === null) return reponse;
    const date = (requete.body as { date?: unknown } | undefined)?.date;
    if (typeof date !== 'string' || jourReel(date) === null) return refuser(reponse, 'date', 'Date illisible.');
    // The date and the flag are written together, and `reengager` resets them together. The date
    // is not compared with today: 2026-12-20 is stored as sent, and the member counts as
    // disengaged at once.
    Object.assign(detailsDe(m.id), { desengageLe: date, engagement: false });
    return ficheJson(m);
  });

  app.post('/api/encadrement/registre/:id/reengager', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'registre.modifier');
    if (moi === null) return reponse;
    const m = membreDuChemin(requete, reponse, moi);
    if (m === null) return reponse;
    Object.assign(detailsDe(m.id), { desengageLe: null, engagement: true });
    return ficheJson(m);
  });

  app.post('/api/encadrement/registre/:id/reinitialiser-code', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'registre.code');
    if (moi === null) return reponse;
    const m = membreDuChemin(requete, reponse, moi);
    if (m === null) return reponse;
    const code = nouveauCode();
    m.motDePasse = code;
    m.doitChangerMotDePasse = true;
    // Giving a code also settles any request the member had made for one.
    detailsDe(m.id).codeDemandeLe = null;
    // The old code or password stops working: every open session of the member is closed.
    for (const [jeton, id] of d.jetons) if (id === m.id) d.jetons.delete(jeton);
    return { code_provisoire: code };
  });

  // Both routes share their checks and their ending. Confirming only adds the step that moves the
  // requested number onto the member.
  for (const decision of ['confirmer', 'refuser'] as const) {
    app.post(`/api/encadrement/registre/:id/telephone/${decision}`, async (requete, reponse) => {
      const moi = staff(requete, reponse, 'registre.telephone');
      if (moi === null) return reponse;
      const m = membreDuChemin(requete, reponse, moi);
      if (m === null) return reponse;
      const x = detailsDe(m.id);
      if (x.telephoneDemande === null) return refuser(reponse, 'telephone', 'Aucune demande de numéro en attente.');
      if (decision === 'confirmer') {
        // The number may have become another member's since the request: it stays pending then.
        const pris = x.telephoneDemande;
        if (d.membres.some((autre) => autre.id !== m.id && autre.telephone === pris)) return refuser(reponse, 'telephone', 'Ce numéro est déjà celui d’une autre fiche.');
        m.telephone = pris;
      }
      // Reached after a refusal or a successful confirmation, and either way the request is over.
      // The number and its date are cleared together.
      x.telephoneDemande = null;
      x.telephoneDemandeLe = null;
      return ficheJson(m);
    });
  }

  // The import's multipart body is read by this route alone.
  void app.register(async (portee) => {
    // The parser belongs to this scope, so routes outside it do not inherit it. The limit is 2 MiB
    // plus 64 KiB, 2,162,688 bytes, which leaves room for the multipart wrapping: a file slightly
    // over 2 MiB still reaches the handler and gets its explanation on the field.
    portee.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: TAILLE_MAX_IMPORT + 64 * 1024 }, (_requete, corps, fini) => fini(null, corps));
    portee.post('/api/encadrement/registre/import', async (requete, reponse) => {
      const moi = staff(requete, reponse, 'registre.importer');
      if (moi === null) return reponse;
      // The body is a Buffer only when the parser above has read it. A JSON body, a form that
      // cannot be read and a form without a "fichier" part all end in the same "no file" answer.
      const partie = Buffer.isBuffer(requete.body) ? (lireMultipart(requete.body, requete.headers['content-type'] ?? '')?.fichiers.get('fichier') ?? null) : null;
      if (partie === null) return refuser(reponse, 'fichier', 'Aucun fichier reçu.');
      if (partie.octets.length > TAILLE_MAX_IMPORT) return refuser(reponse, 'fichier', 'Le fichier dépasse 2 Mo.');
      // The answer is a 200 even when some lines are in error, since the report is what tells them
      // apart.
      return importer(partie.octets.toString('utf8'));
    });
  });

  /** Reads a CSV export (";" or ",", whichever the header uses): creates the unknown members, completes the known ones. */
  function importer(texte: string) {
    // A byte order mark left at the start would become part of the first column's name, and "nom"
    // would not be found.
    const lignes = texte.replace(/^\ufeff/, '').split(/\r?\n/);
    const rapport = { crees: 0, rapproches: 0, ignores: 0, erreurs: [] as { ligne: number; motif: string }[] };
    const entete = lignes[0] ?? '';
    // The character that cuts the header into more cells wins, with ";" on a tie.
    // "nom;pupitre;telephone" gives 3 cells against 1.
    const separateur = entete.split(';').length >= entete.split(',').length ? ';' : ',';
    const colonnes = cellulesCsv(entete, separateur).map((c) => c.toLowerCase());
    // Without these two columns no line can be placed, so the file is refused whole before
    // anything is written.
    if (!colonnes.includes('nom') || !colonnes.includes('pupitre')) return { ...rapport, erreurs: [{ ligne: 1, motif: 'En-têtes « nom » et « pupitre » attendus.' }] };
    // Starts after the header. `i` counts from 0 while the report counts as a spreadsheet does,
    // hence `i + 1` in the errors: the sixth line has `i` at 5.
    for (let i = 1; i < lignes.length; i += 1) {
      const ligne = lignes[i]!;
      if (ligne.trim() === '') continue;
      const cellules = cellulesCsv(ligne, separateur);
      // An absent column gives index -1, and a short line gives an index past its end. Both read
      // as undefined and become "", so a missing cell and an empty one are treated alike.
      const valeur = (cle: string) => cellules[colonnes.indexOf(cle)] ?? '';
      const nom = valeur('nom');
      // A line without a name is counted as ignored. A wholly blank line was skipped above and is
      // not counted at all.
      if (nom === '') {
        rapport.ignores += 1;
        continue;
      }
      // With base sensitivity, case and accents do not matter: "tenor" finds "Ténor".
      const p = d.pupitres.find((x) => x.nom.localeCompare(valeur('pupitre'), 'fr', { sensitivity: 'base' }) === 0);
      if (!p) {
        rapport.erreurs.push({ ligne: i + 1, motif: `Pupitre inconnu : « ${valeur('pupitre')} ».` });
        continue;
      }
      const telephone = valeur('telephone').replace(/[ .]/g, '');
      if (telephone !== '' && !/^0\d{9}$/.test(telephone)) {
        rapport.erreurs.push({ ligne: i + 1, motif: 'Numéro de téléphone illisible.' });
        continue;
      }
      // A known member has the same name in the same voice part; the same name in another part
      // makes a new member. Members created by earlier lines are already in the list, so a
      // repeated line matches the first and does not create a second.
      const connu = d.membres.find((m) => m.pupitreId === p.id && m.nom.localeCompare(nom, 'fr', { sensitivity: 'base' }) === 0);
      // A number is one member's way in: a new line may not take another member's.
      if (!connu && telephone !== '' && d.membres.some((m) => m.telephone === telephone)) {
        rapport.erreurs.push({ ligne: i + 1, motif: 'Ce numéro est déjà celui d’une autre fiche.' });
        continue;
      }
      // The number is used only when creating. A known member keeps the one they have, whatever
      // the file says.
      const membre = connu ?? creerMembre(nom, p.id, telephone === '' ? null : telephone).membre;
      if (connu) rapport.rapproches += 1;
      else rapport.crees += 1;
      const x = detailsDe(membre.id);
      // From here on only filled cells are written, so an export with empty columns does not erase
      // what the registry holds.
      if (valeur('quartier') !== '') x.quartier = valeur('quartier');
      if (valeur('disponibilites') !== '') x.disponibilites = valeur('disponibilites');
      // An empty or unreadable date leaves the old one and is not reported as an error.
      if (jourReel(valeur('engagement_date')) !== null) x.engagementDate = valeur('engagement_date');
      // Songs share one cell: "Douce nuit, Adeste fideles" becomes two entries. They replace the
      // member's list and are not added to it.
      if (valeur('chants_connus') !== '') x.chantsConnus = valeur('chants_connus').split(/[,;]/).map((c) => c.trim()).filter((c) => c.length > 0);
      // The file can set this flag but not clear it: "non" or an empty cell leaves a member who
      // was already a soloist as one.
      x.estSoliste = ['1', 'oui', 'true'].includes(valeur('soliste').toLowerCase()) || x.estSoliste;
      x.estDoublure = ['1', 'oui', 'true'].includes(valeur('doublure').toLowerCase()) || x.estDoublure;
    }
    return rapport;
  }

  app.post('/api/encadrement/membres/:id/role', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'roles.changer');
    if (moi === null) return reponse;
    const m = membreDuChemin(requete, reponse, moi);
    if (m === null) return reponse;
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const role = corps.role;
    // Both the wording of each role and the list of roles that can be given here. A role missing
    // from it, such as "admin", is refused by the test below.
    const libelles: Record<string, string> = { choriste: 'Choriste', chef_pupitre: 'Chef de pupitre', encadrement: 'Encadrement', direction: 'Direction' };
    if (typeof role !== 'string' || !(role in libelles)) return refuser(reponse, 'role', 'Rôle inconnu ou réservé à la console web.');
    const chante = role === 'choriste' || role === 'chef_pupitre';
    // Without a voice part in the body the member keeps their own. A chorister of part 2 made
    // leader with no `pupitre_id` stays in part 2; someone who has none must be given one.
    const pupitreId = typeof corps.pupitre_id === 'number' ? corps.pupitre_id : m.pupitreId;
    if (chante && pupitre(pupitreId) === null) return refuser(reponse, 'pupitre_id', 'Ce rôle chante : choisissez son pupitre.');
    if (corps.motif !== undefined && (typeof corps.motif !== 'string' || corps.motif.length > 255)) return refuser(reponse, 'motif', 'Le motif tient en 255 caractères.');
    // Kept before the role is overwritten, for the answer.
    const ancien = m.role;
    m.role = role as Membre['role'];
    // A role that does not sing drops the voice part, even one sent in the body. Going back to a
    // singing role later means naming it again.
    m.pupitreId = chante ? pupitreId : null;
    // Closes the member's open sessions. Their password is not changed, so they sign in again with
    // the same one.
    for (const [jeton, id] of d.jetons) if (id === m.id) d.jetons.delete(jeton);
    return { id: m.id, nom: m.nom, role, role_libelle: libelles[role], ancien_role: ancien, pupitre: pupitre(m.pupitreId), chante };
  });

  const suiviJson = (s: Suivi) => ({ date: s.date, points_travailles: s.pointsTravailles, exercice_donne: s.exerciceDonne, prochaine_echeance: s.prochaineEcheance, etat: s.etat, auteur: s.auteur });
  const mesureJson = (x: Mesure) => ({
    campagne: x.campagne,
    souffle_secondes: x.souffle,
    tenue_debout_secondes: x.tenue,
    inspiration_epaules: x.epaules,
    notes: x.notes,
    mesuree_le: x.mesureeLe,
    relevee_par: x.releveePar,
  });

  /** The member a follow-up call names, when the staff member may reach them; else the refusal is sent. */
  function membreSuivi(moi: Membre, id: unknown, reponse: FastifyReply): Membre | null {
    // The id arrives as a number in a JSON body and as text in a query or a path. "12" gives 12;
    // "", "-1" and "1.5" give NaN and a 422, as opposed to the 404 for a well-formed id that
    // matches nobody.
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
    if (Number.isNaN(n)) return refuser(reponse, 'user_id', 'Choriste illisible.'), null;
    const m = d.membres.find((x) => x.id === n);
    if (!m || (moi.role === 'chef_pupitre' && m.pupitreId !== moi.pupitreId)) return void reponse.code(404).send({ message: 'Fiche introuvable.' }), null;
    return m;
  }

  app.get('/api/encadrement/suivis', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'suivi.lire');
    if (moi === null) return reponse;
    const m = membreSuivi(moi, (requete.query as Record<string, unknown>).user_id, reponse);
    if (m === null) return reponse;
    // Follow-ups come in stored order, the last recorded first. Measures are sorted by campaign,
    // and since `filter` makes a new array the shared one keeps its order.
    return {
      suivis: suivis.filter((s) => s.userId === m.id).map(suiviJson),
      mesures: mesures.filter((x) => x.userId === m.id).sort((a, b) => a.campagne - b.campagne).map(mesureJson),
    };
  });

  app.post('/api/encadrement/suivis', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'suivi.noter');
    if (moi === null) return reponse;
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const m = membreSuivi(moi, corps.user_id, reponse);
    if (m === null) return reponse;
    if (typeof corps.date !== 'string' || jourReel(corps.date) === null) return refuser(reponse, 'date', 'Date illisible.');
    const points = texteNet(corps.points_travailles);
    if (points === null) return refuser(reponse, 'points_travailles', 'Notez les points travaillés.');
    // The state may be left out, in which case it is stored as null. The same holds for the due
    // date below, which must be a real day when it is sent.
    if (corps.etat !== undefined && !['acquis', 'en_cours', 'a_reprendre'].includes(String(corps.etat))) return refuser(reponse, 'etat', 'État inconnu.');
    if (corps.prochaine_echeance !== undefined && (typeof corps.prochaine_echeance !== 'string' || jourReel(corps.prochaine_echeance) === null))
      return refuser(reponse, 'prochaine_echeance', 'Échéance illisible.');
    // The author's name is copied as text beside their id, so the entry keeps the name as it was
    // when the appointment was recorded.
    const suivi: Suivi = {
      id: d.prochainIdSuivi++,
      userId: m.id,
      date: corps.date,
      pointsTravailles: points,
      exerciceDonne: texteNet(corps.exercice_donne),
      prochaineEcheance: (corps.prochaine_echeance as string | undefined) ?? null,
      etat: (corps.etat as string | undefined) ?? null,
      auteur: moi.nom,
      auteurId: moi.id,
    };
    // Added at the front, so the list runs from the last recorded to the first, whatever dates the
    // entries carry.
    suivis.unshift(suivi);
    return reponse.code(201).send({ suivi: suiviJson(suivi) });
  });

  app.post('/api/encadrement/suivi/:id/mesures', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'suivi.noter');
    if (moi === null) return reponse;
    const m = membreSuivi(moi, (requete.params as { id: string }).id, reponse);
    if (m === null) return reponse;
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const campagne = corps.campagne;
    // Strict comparison refuses the text "1", and it also lets TypeScript narrow the value to the
    // three numbers.
    if (campagne !== 1 && campagne !== 2 && campagne !== 3) return refuser(reponse, 'campagne', 'Campagne 1, 2 ou 3.');
    // Three results are possible: null for not measured, the number when valid, undefined when
    // wrong. With a limit of 180, 25 is kept while 181, 0 and 12.5 are refused. A field left out
    // is undefined too, so "not measured" has to be sent as null.
    const secondes = (v: unknown, max: number) => (v === null ? null : typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max ? v : undefined);
    const souffle = secondes(corps.souffle_secondes, 180);
    const tenue = secondes(corps.tenue_debout_secondes, 600);
    if (souffle === undefined) return refuser(reponse, 'souffle_secondes', 'Le souffle se note de 1 à 180 secondes.');
    if (tenue === undefined) return refuser(reponse, 'tenue_debout_secondes', 'La tenue se note de 1 à 600 secondes.');
    const epaules = corps.inspiration_epaules;
    if (epaules !== null && !['oui', 'partiellement', 'non'].includes(String(epaules))) return refuser(reponse, 'inspiration_epaules', 'Réponse inconnue.');
    // Each value may be null on its own, but a measure with none of the three would record
    // nothing.
    if (souffle === null && tenue === null && epaules === null) return refuser(reponse, 'campagne', 'Relevez au moins une mesure.');
    // The date is today's in UTC, which near midnight may differ from the local day.
    const mesure: Mesure = {
      userId: m.id,
      campagne,
      souffle,
      tenue,
      epaules: epaules as string | null,
      notes: texteNet(corps.notes),
      mesureeLe: new Date().toISOString().slice(0, 10),
      releveePar: moi.nom,
    };
    // Keeps at most one measure per member and campaign when adding. The new one replaces the old
    // whole, notes included, so notes not sent again become null.
    const i = mesures.findIndex((x) => x.userId === m.id && x.campagne === campagne);
    if (i >= 0) mesures.splice(i, 1, mesure);
    else mesures.push(mesure);
    return reponse.code(201).send({ mesure: mesureJson(mesure) });
  });

  // Membership requests: read as `adhesions.lire` allows (a leader: their voice part); decided as
  // `adhesions.valider` allows, unless the member's own record says otherwise.
  const peutDecider = (m: Membre) => m.peutValiderAdhesions ?? autorise(m.role, 'adhesions.valider');
  const demandeJson = (x: DemandeAdhesion) => ({
    id: x.id,
    nom: x.nom,
    telephone: x.telephone,
    pupitre: pupitre(x.pupitreId),
    chants_connus: x.chantsConnus,
    disponibilite: x.disponibilite,
    date: x.date,
    statut: x.statut,
  });

  app.get('/api/encadrement/adhesions', async (requete, reponse) => {
    const moi = staff(requete, reponse, 'adhesions.lire');
    if (moi === null) return reponse;
    // Without a status in the query, the pending requests are listed.
    const statut = (requete.query as Record<string, unknown>).statut ?? 'en_attente';
    if (!['en_attente', 'validee', 'refusee'].includes(String(statut))) return refuser(reponse, 'statut', 'Statut inconnu.');
    return { demandes: demandes.filter((x) => x.statut === statut && (moi.role !== 'chef_pupitre' || x.pupitreId === moi.pupitreId)).map(demandeJson) };
  });

  /** The pending request of the path for a staff member who may decide; else the refusal is sent. */
  function demandeADecider(requete: FastifyRequest, reponse: FastifyReply): DemandeAdhesion | null {
    // Being allowed to read requests comes first, so a member whose own record lets them decide
    // still needs a role that may read them.
    const moi = staff(requete, reponse, 'adhesions.lire');
    if (moi === null) return null;
    if (!peutDecider(moi)) return void reponse.code(403).send({ message: 'Réservé aux responsables habilités.' }), null;
    const id = Number((requete.params as { id: string }).id);
    // Only a pending request can be decided. Once `statut` has changed, a second decision gets the
    // 404.
    const x = demandes.find((y) => y.id === id && y.statut === 'en_attente');
    if (!x) return void reponse.code(404).send({ message: 'Demande introuvable ou déjà traitée.' }), null;
    return x;
  }

  app.post('/api/encadrement/adhesions/:id/valider', async (requete, reponse) => {
    const x = demandeADecider(requete, reponse);
    if (x === null) return reponse;
    // Checked before anything is created, so on a conflict no member is added and the request
    // stays pending. A request without a number passes.
    if (x.telephone !== null && d.membres.some((m) => m.telephone === x.telephone)) return refuser(reponse, 'telephone', 'Ce numéro est déjà celui d’une fiche du registre.');
    const { membre, code } = creerMembre(x.nom, x.pupitreId, x.telephone);
    // The new member's record starts with what the request stated, and is engaged from today's
    // date in UTC. The district and the two flags are not set here.
    Object.assign(detailsDe(membre.id), { engagementDate: new Date().toISOString().slice(0, 10), chantsConnus: x.chantsConnus, disponibilites: x.disponibilite });
    x.statut = 'validee';
    // The code is returned for the staff to hand over: with the phone number it is the new
    // member's first sign-in.
    return { code, nom: membre.nom, fiche_id: membre.id };
  });

  app.post('/api/encadrement/adhesions/:id/refuser', async (requete, reponse) => {
    const x = demandeADecider(requete, reponse);
    if (x === null) return reponse;
    const motif = (requete.body as { motif?: unknown } | undefined)?.motif;
    // The reason is optional, but when the field is sent it must be a text of at most 500
    // characters, and the request is left pending if it is not.
    if (motif !== undefined && (typeof motif !== 'string' || motif.length > 500)) return refuser(reponse, 'motif', 'Le motif tient en 500 caractères.');
    x.statut = 'refusee';
    x.motif = typeof motif === 'string' ? motif : null;
    return reponse.code(204).send();
  });
}
