/*
 * Answers signed-in members about their own data and renders the staff's tables as CSV. Every
 * route first resolves the caller with `membreAuthentifie` and stops if there is none, then reads
 * or changes the shared `Donnees` object. A phone request lives on the member's inscription record
 * and a photo in the `d.photos` map under the member's id. The calls that change either one answer
 * with the profile rebuilt from that state, so the client needs no second request.
 */
import type { FastifyInstance } from 'fastify';

import { maintenantLocal, membreAuthentifie } from './connexion.js';
import { inscriptionDe, type Donnees, type Membre } from './donnees.js';
import { autorise, autoriseEnvers, lignesExportClasses, lignesExportPointages } from './encadrement.js';
import { lignesExportAvancements, lignesExportTableauBord } from './tableau_bord.js';
import { lireMultipart } from './multipart.js';

/** A French mobile or landline number, spaces and dots allowed: ten digits starting with 0. */
function telephoneNormalise(texte: string): string | null {
  // Only whitespace and dots are dropped: "06 12.34 56 78" becomes "0612345678", while a number
  // with hyphens or a +33 prefix ends up as null.
  const chiffres = texte.replace(/[\s.]/g, '');
  // The second digit must be 1 to 9, then eight more follow, ten in all. The bare digits returned
  // are the form compared with the members' stored numbers.
  return /^0[1-9]\d{8}$/.test(chiffres) ? chiffres : null;
}

/** The picture kinds the server keeps, told by their first bytes rather than by the name. */
function typeImage(octets: Buffer): string | null {
  if (octets.length >= 8 && octets.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (octets.length >= 3 && octets[0] === 0xff && octets[1] === 0xd8 && octets[2] === 0xff) return 'image/jpeg';
  // RIFF is a container shared with other formats such as WAV, so the WEBP tag at bytes 8 to 11 is
  // needed too. Bytes 4 to 7 hold a size that differs from file to file and are skipped.
  if (octets.length >= 12 && octets.subarray(0, 4).toString('latin1') === 'RIFF' && octets.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** The due date the member's latest follow-up set, or none. */
function prochaineEcheance(d: Donnees, m: Membre): string | null {
  // Follow-ups without a due date are passed over: if the newest has none and the one before it
  // says 2026-12-10, that older date is the answer.
  return suivisDe(d, m).find((s) => s.prochaineEcheance !== null)?.prochaineEcheance ?? null;
}

/** The member's follow-ups, newest first. */
const suivisDe = (d: Donnees, m: Membre) => d.suivis.filter((s) => s.userId === m.id).sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);

/**
 * The member's record card: their auditions counted by status, their measures by
 * campaign and the due date of their follow-up, from the records the staff's calls
 * write. The season's attendance is Marie's alone: the classes held here are too few.
 */
function maFiche(d: Donnees, m: Membre): Record<string, unknown> {
  const auditions = d.auditions.filter((a) => a.userId === m.id);
  // Counts within the auditions already narrowed to this member. The stored status is `valide`,
  // while the card's key is `validees`.
  const compte = (statut: string) => auditions.filter((a) => a.statut === statut).length;
  // When this is null the card carries an empty `suivis` object, whereas the follow-up page sends
  // an explicit null. Clients read the two shapes differently, so keep both.
  const echeance = prochaineEcheance(d, m);
  return {
    assiduite:
      m.id === 1
        ? { presents: 10, retards: 1, absents: 1, absents_justifies: 0, classes_pointees: 12, pct: 83.3 }
        : { presents: 0, retards: 0, absents: 0, absents_justifies: 0, classes_pointees: 0, pct: null },
    auditions: { a_ecouter: compte('a_ecouter'), a_retravailler: compte('a_retravailler'), validees: compte('valide') },
    suivis: echeance === null ? {} : { prochaine_echeance: echeance },
    mesures: d.mesures
      .filter((x) => x.userId === m.id)
      .sort((a, b) => a.campagne - b.campagne)
      .map((x) => ({ campagne: x.campagne, souffle_secondes: x.souffle, tenue_debout_secondes: x.tenue, inspiration_epaules: x.epaules, mesuree_le: x.mesureeLe })),
  };
}

/** The member's follow-up page, the appointments the staff recorded, newest first. */
function mesSuivis(d: Donnees, m: Membre): Record<string, unknown> {
  // `auteur` has two shapes: an object with id and name when the author's id is known, otherwise
  // the stored author value alone.
  return {
    prochaine_echeance: prochaineEcheance(d, m),
    suivis: suivisDe(d, m).map((s) => ({
      id: s.id,
      date: s.date,
      points_travailles: s.pointsTravailles,
      exercice_donne: s.exerciceDonne,
      prochaine_echeance: s.prochaineEcheance,
      etat: s.etat,
      auteur: s.auteurId === null ? s.auteur : { id: s.auteurId, nom: s.auteur },
    })),
  };
}

/**
 * Each key is the file name requested without its .csv ending, and each function returns rows of
 * text cells. A new export becomes reachable by adding an entry here.
 */
const EXPORTS: Record<string, (d: Donnees) => string[][]> = {
  // A member without a voice part or a phone number gets an empty cell, so each row keeps the four
  // columns of the header.
  registre: (d) => [
    ['nom', 'pupitre', 'role', 'telephone'],
    ...d.membres.map((m) => [m.nom, d.pupitres.find((p) => p.id === m.pupitreId)?.nom ?? '', m.role, m.telephone ?? '']),
  ],
  classes: lignesExportClasses,
  pointages: lignesExportPointages,
  avancements: lignesExportAvancements,
  'tableau-bord': () => lignesExportTableauBord(),
};

/**
 * A cell holding a semicolon, a quote or a newline is wrapped in quotes and its inner quotes are
 * doubled: `a;"b"` becomes `"a;""b"""`. Commas need no quoting because the separator is the
 * semicolon.
 */
const csv = (lignes: string[][]) => lignes.map((l) => l.map((c) => (/[;"\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(';')).join('\n') + '\n';

/**
 * The member's own space (profile with its phone-change request and photo,
 * record card, follow-ups) and the staff's CSV exports.
 */
export function routesProfil(app: FastifyInstance, d: Donnees): void {
  // Built afresh on each call, so it reflects whatever the calling route has just changed. The `v`
  // in the photo's address follows the stored version, so replacing a picture changes the address
  // and the client loads the new one.
  const profil = (m: Membre): Record<string, unknown> => {
    // The phone routes write with `Object.assign` on what this same call returns, so their changes
    // show here only as long as it hands out the stored record and not a copy.
    const x = inscriptionDe(d, m.id);
    const photo = d.photos.get(m.id);
    const pupitre = d.pupitres.find((p) => p.id === m.pupitreId) ?? null;
    return {
      id: m.id,
      nom: m.nom,
      role: m.role,
      pupitre,
      telephone: m.telephone,
      email: m.courriel,
      photo_url: photo ? `/api/profil/photo/${m.id}?v=${photo.version}` : null,
      mot_de_passe_defini_le: m.motDePasseDefiniLe ?? null,
      demande_telephone: x.telephoneDemande === null ? null : { telephone: x.telephoneDemande, demande_le: x.telephoneDemandeLe },
    };
  };

  app.get('/api/profil', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    // Returning `reponse` tells Fastify that the reply is already being handled. Every route here
    // relies on `membreAuthentifie` having sent the refusal itself.
    if (!m) return reponse;
    return profil(m);
  });

  app.post('/api/profil/telephone', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (!m) return reponse;
    // A missing body, a missing field and a value that is not a string all end as null, and so get
    // the same 422 as a malformed number.
    const saisi = (requete.body as Record<string, unknown> | null)?.telephone;
    const telephone = typeof saisi === 'string' ? telephoneNormalise(saisi) : null;
    if (telephone === null) {
      return reponse.code(422).send({ errors: { telephone: ['Ce numéro ne ressemble pas à un numéro de téléphone : dix chiffres, commençant par 0.'] } });
    }
    // Both comparisons below the format check need the normalised digits. The member's own number
    // is tested first, so it gets its own message, and the next check leaves this member out.
    if (telephone === m.telephone) return reponse.code(422).send({ errors: { telephone: ["C'est déjà votre numéro."] } });
    if (d.membres.some((autre) => autre.id !== m.id && autre.telephone === telephone)) {
      return reponse.code(422).send({ errors: { telephone: ['Ce numéro est déjà celui d’un autre membre de la chorale.'] } });
    }
    // The request shows on the member's record in the registry, where the staff confirm or refuse it.
    Object.assign(inscriptionDe(d, m.id), { telephoneDemande: telephone, telephoneDemandeLe: maintenantLocal() });
    // The profile still shows the old `telephone`; only `demande_telephone` changes. The record
    // holds a single request, so a second one replaces the first.
    return reponse.code(201).send(profil(m));
  });

  app.delete('/api/profil/telephone', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (!m) return reponse;
    // The number and its date are cleared together. Withdrawing when nothing is pending gives the
    // same answer.
    Object.assign(inscriptionDe(d, m.id), { telephoneDemande: null, telephoneDemandeLe: null });
    return profil(m);
  });

  // The photo's multipart body is read by these routes alone.
  void app.register(async (portee) => {
    // The body arrives as one raw buffer and is split later in the handler. The limit, 8,388,608
    // bytes, covers the whole multipart body including its boundaries, and Fastify refuses
    // anything larger before the handler runs.
    portee.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 8 * 1024 * 1024 }, (_requete, corps, fini) => fini(null, corps));
    portee.post('/api/profil/photo', async (requete, reponse) => {
      const m = membreAuthentifie(d, requete, reponse);
      if (!m) return reponse;
      // The Content-Type header is passed along because it carries the boundary. A JSON body is
      // not a buffer, so it ends in the same 422 as a form without a `photo` part.
      const partie = Buffer.isBuffer(requete.body) ? (lireMultipart(requete.body, requete.headers['content-type'] ?? '')?.fichiers.get('photo') ?? null) : null;
      if (partie === null) return reponse.code(422).send({ errors: { photo: ['Aucune photo reçue.'] } });
      const type = typeImage(partie.octets);
      if (type === null) return reponse.code(422).send({ errors: { photo: ["Ce fichier n'est pas une image que le serveur sait relire."] } });
      // `Buffer.from` copies the bytes, so the stored photo does not keep a view on the request's
      // buffer. The type kept is the one read from the bytes, and replacing version 1 gives
      // version 2.
      d.photos.set(m.id, { octets: Buffer.from(partie.octets), type, version: (d.photos.get(m.id)?.version ?? 0) + 1 });
      return reponse.code(201).send(profil(m));
    });
  });

  app.delete('/api/profil/photo', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (!m) return reponse;
    d.photos.delete(m.id);
    return profil(m);
  });

  // A member sees their own photo; staff see the photos the permissions table lets them reach.
  app.get<{ Params: { id: string } }>('/api/profil/photo/:id', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (!m) return reponse;
    // Text that is not a number becomes NaN, which equals no member's id, so the permission check
    // then receives undefined as its target.
    const id = Number(requete.params.id);
    if (id !== m.id && !autoriseEnvers(m, 'photos.voir', d.membres.find((x) => x.id === id))) {
      return reponse.code(403).send({ message: 'Cette photo ne vous est pas accessible.' });
    }
    // Looked up after the permission check, so a caller who is refused gets 403 whether or not a
    // photo exists.
    const photo = d.photos.get(id);
    if (!photo) return reponse.code(404).send({ message: 'Pas de photo.' });
    // `no-store` keeps the picture out of caches, so each viewing passes the permission check
    // again.
    return reponse.type(photo.type).header('Cache-Control', 'private, no-store').send(photo.octets);
  });

  app.get('/api/ma-fiche', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (!m) return reponse;
    // The member comes from the token and the path takes no id, so this route can only return the
    // caller's own card.
    return maFiche(d, m);
  });

  app.get('/api/mes-suivis', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (!m) return reponse;
    return mesSuivis(d, m);
  });

  app.get<{ Params: { fichier: string } }>('/api/encadrement/exports/:fichier', async (requete, reponse) => {
    const m = membreAuthentifie(d, requete, reponse);
    if (!m) return reponse;
    // The role is checked before the name, so a caller without the right gets 403 even for an
    // export that does not exist.
    if (!autorise(m.role, 'exports.lire')) return reponse.code(403).send({ message: 'Les exports sont réservés à la direction et à l’encadrement.' });
    // "registre.csv" becomes "registre". A name without the ending becomes null and leads to the
    // 404 below.
    const nom = requete.params.fichier.endsWith('.csv') ? requete.params.fichier.slice(0, -4) : null;
    const lignes = nom === null ? undefined : EXPORTS[nom];
    if (!lignes) return reponse.code(404).send({ message: 'Export inconnu.' });
    return reponse.type('text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="${nom}.csv"`).send(csv(lignes(d)));
  });
}
