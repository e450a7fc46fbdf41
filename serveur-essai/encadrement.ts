/*
 * Holds the table of what each role may do and serves the read routes built on it. A request goes
 * first through membreAutorise, which looks the role up with autorise; then the query or path is
 * read and checked; then the stored data is filtered and turned into JSON. In the registry and the
 * attendance sheets portee narrows a leader to one voice part, while autoriseEnvers answers that
 * question for a single member. The routes read the shared Donnees at each call, and nothing here
 * writes to it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { minutesTravaillees } from './classes.js';
import { membreAuthentifie } from './connexion.js';
import type { ChantPrevu, Classe, Donnees, Membre } from './donnees.js';
import { difficulteJson, difficultesVisibles } from './difficultes.js';
import { ficheRegistreJson } from './registre.js';

/**
 * The staff calls under /api/encadrement that the staff home and its state
 * load at first: the registry, the unresolved difficulties, the classes with
 * their attendance sheets, and the roles and permissions matrix. Every call
 * wants a staff token (401 without one, 403 for a member); what a role may do
 * comes from one table, which the matrix reports as the routes apply it.
 */

type Role = Membre['role'];
const ROLES_ENCADREMENT: readonly Role[] = ['admin', 'direction', 'chef_pupitre', 'encadrement'];
const TOUS_PUPITRES: readonly Role[] = ['admin', 'direction', 'encadrement'];
const TOUS_LES_ROLES: readonly Role[] = ['admin', 'direction', 'chef_pupitre', 'encadrement', 'choriste'];

/**
 * One row of the table. Only cle and roles decide in autorise, and pupitreSeul adds a limit in
 * autoriseEnvers; libelle, effet and note are text for the matrix and enforce nothing. A note that
 * speaks of a leader's own voice part therefore needs portee, pupitreSeul or a check in the route
 * behind it.
 */
interface Permission {
  /**
   * Must be unique: autorise would accept a second row with the same key, while autoriseEnvers
   * stops at the first.
   */
  cle: string;
  libelle: string;
  effet: string;
  note: string | null;
  roles: readonly Role[];
  /** The roles that may do it only for the members of their own voice part. */
  pupitreSeul?: readonly Role[];
}

/** What each role may do; the routes below check it and the matrix shows it. */
const PERMISSIONS: readonly Permission[] = [
  { cle: 'registre.lire', libelle: 'Lire le registre', effet: 'Voir les fiches des choristes, les chercher et les filtrer.', note: 'Un chef de pupitre ne voit que son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'registre.ajouter', libelle: 'Ajouter une fiche', effet: 'Créer la fiche d’un nouveau choriste, avec son code provisoire.', note: 'Un chef de pupitre ajoute dans son pupitre.', roles: ROLES_ENCADREMENT, pupitreSeul: ['chef_pupitre'] },
  { cle: 'registre.modifier', libelle: 'Modifier les fiches', effet: 'Corriger, désengager et réengager une fiche.', note: null, roles: TOUS_PUPITRES },
  { cle: 'registre.importer', libelle: 'Importer le registre', effet: 'Créer et compléter les fiches depuis un fichier CSV.', note: null, roles: TOUS_PUPITRES },
  { cle: 'registre.code', libelle: 'Redonner un code', effet: 'Réinitialiser le code provisoire d’un choriste.', note: 'Un chef de pupitre redonne ceux de son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'registre.telephone', libelle: 'Décider d’un changement de numéro', effet: 'Confirmer ou refuser le nouveau numéro qu’un choriste a demandé.', note: 'Un chef de pupitre décide pour son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'roles.lire', libelle: 'Lire les rôles et les droits', effet: 'Voir ce que chaque rôle peut faire, comme dans ce tableau.', note: null, roles: ROLES_ENCADREMENT },
  { cle: 'roles.changer', libelle: 'Changer un rôle', effet: 'Nommer un chef de pupitre, faire entrer un membre dans l’encadrement.', note: null, roles: ['admin'] },
  { cle: 'classes.lire', libelle: 'Lire les classes', effet: 'Voir les classes, leurs chants prévus et travaillés, leurs difficultés.', note: null, roles: ROLES_ENCADREMENT },
  { cle: 'classes.pointer', libelle: 'Faire l’appel', effet: 'Pointer les présences d’une classe.', note: 'Un chef de pupitre pointe son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'planning.lire', libelle: 'Lire le chronogramme', effet: 'Voir le calendrier des séances jusqu’au concert et le plan de chacune.', note: null, roles: ROLES_ENCADREMENT },
  { cle: 'difficultes.signaler', libelle: 'Signaler une difficulté', effet: 'Dire sur un chant d’une classe ce qui ne passe pas encore.', note: 'Un chef de pupitre signale pour son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'difficultes.resoudre', libelle: 'Marquer une difficulté réglée', effet: 'Sortir un signalement de ce qui résiste encore.', note: 'Un chef de pupitre règle ceux qu’il a signalés.', roles: ROLES_ENCADREMENT },
  { cle: 'chants.chronometrer', libelle: 'Chronométrer un chant', effet: 'Enregistrer ou effacer la durée mesurée d’un chant.', note: null, roles: TOUS_PUPITRES },
  { cle: 'classes.planifier', libelle: 'Décider le plan d’une séance', effet: 'Créer une classe, fixer ses chants et leurs minutes.', note: null, roles: TOUS_PUPITRES },
  { cle: 'adhesions.lire', libelle: 'Lire les adhésions', effet: 'Voir les demandes d’adhésion faites sur le site, par état.', note: 'Un chef de pupitre ne voit que son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'adhesions.valider', libelle: 'Valider les adhésions', effet: 'Accepter ou refuser une demande d’adhésion.', note: 'Se règle aussi fiche par fiche depuis la console web.', roles: ['admin', 'direction'] },
  { cle: 'exports.lire', libelle: 'Exporter en CSV', effet: 'Enregistrer le registre, les présences et les niveaux en fichiers CSV.', note: null, roles: TOUS_PUPITRES },
  { cle: 'chants.couverture', libelle: 'Lire la couverture d’un chant', effet: 'Voir ce que les répétitions ont travaillé d’un chant, et à quel cran.', note: null, roles: ROLES_ENCADREMENT },
  { cle: 'chants.graduer', libelle: 'Graduer un chant', effet: 'Découper un chant en mesures, couplets ou secondes pour suivre sa couverture.', note: null, roles: ['admin', 'direction'] },
  { cle: 'chants.registration', libelle: 'Noter la registration', effet: 'Écrire la registration du clavier de l’organiste pour un chant.', note: null, roles: ['admin'] },
  { cle: 'chants.guides', libelle: 'Déposer un guide vocal', effet: 'Déposer l’enregistrement qui guide un pupitre, ou tout le chœur, sur un chant.', note: null, roles: ['admin', 'direction'] },
  { cle: 'maitrise.lire', libelle: 'Lire la maîtrise', effet: 'Voir les crans calculés par pupitre, par chant et par choriste.', note: 'Un chef de pupitre ne voit que son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'points.lire', libelle: 'Lire les points de travail', effet: 'Voir les points de travail de chaque semaine, brouillons compris.', note: null, roles: ROLES_ENCADREMENT },
  { cle: 'points.modifier', libelle: 'Poser les points de travail', effet: 'Créer, modifier et supprimer les points de travail de la semaine.', note: null, roles: TOUS_PUPITRES },
  { cle: 'suivi.lire', libelle: 'Lire l’agenda du suivi', effet: 'Voir les prochaines échéances des suivis individuels.', note: 'Un chef de pupitre ne voit que son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'suivi.noter', libelle: 'Noter un suivi', effet: 'Écrire le suivi individuel d’un choriste et ses mesures de souffle.', note: 'Un chef de pupitre suit son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'organiste.plan', libelle: 'Tenir le plan d’organiste', effet: 'Lire son plan, noter ses soirées et les effacer.', note: 'L’espace de l’organiste, seul.', roles: ['admin'] },
  { cle: 'materiel.lire', libelle: 'Lire l’inventaire du matériel', effet: 'Voir le matériel du concert et où il en est.', note: null, roles: ROLES_ENCADREMENT },
  { cle: 'materiel.modifier', libelle: 'Tenir l’inventaire du matériel', effet: 'Ajouter, modifier et retirer le matériel du concert.', note: null, roles: TOUS_PUPITRES },
  { cle: 'solistes.lire', libelle: 'Lire les rôles de solistes', effet: 'Voir les rôles, leur état, leurs attributions et la charge de chacun.', note: 'Un chef de pupitre voit les personnes de son pupitre, hors phase confidentielle.', roles: ROLES_ENCADREMENT },
  { cle: 'solistes.proposer', libelle: 'Proposer un soliste', effet: 'Inscrire une candidature sur un rôle de soliste.', note: 'Un chef de pupitre propose dans son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'solistes.decider', libelle: 'Décider des solistes', effet: 'Presser, confirmer, retirer une attribution et déroger aux plafonds.', note: null, roles: ['admin', 'direction'] },
  { cle: 'solistes.bascules', libelle: 'Journaliser les bascules du soir', effet: 'Noter qui a chanté un rôle à la place du titulaire, le soir du concert, et lire qui a réellement chanté.', note: null, roles: ['admin', 'direction'] },
  { cle: 'tableau.lire', libelle: 'Lire le tableau de bord', effet: 'Voir l’avancement des chants, l’assiduité des pupitres, les alertes et les adhésions en attente.', note: 'Un chef de pupitre y compte les adhésions de son pupitre.', roles: ROLES_ENCADREMENT },
  { cle: 'avancements.lire', libelle: 'Lire les niveaux des chants', effet: 'Voir, chant par chant, les niveaux posés pour chaque pupitre, du plus récent au plus ancien.', note: null, roles: ROLES_ENCADREMENT },
  { cle: 'avancements.poser', libelle: 'Poser le niveau d’un chant', effet: 'Dire où en est un pupitre sur un chant : vert, orange ou rouge.', note: null, roles: TOUS_PUPITRES },
  { cle: 'pilotage.lire', libelle: 'Piloter la campagne', effet: 'Lire le poste de pilotage et les décisions à prendre.', note: null, roles: TOUS_PUPITRES },
  {
    cle: 'auditions.ecouter',
    libelle: 'Écouter les auditions',
    effet: 'Lister les auditions des choristes, les écouter et donner un verdict.',
    note: 'Un chef de pupitre n’écoute que son pupitre.',
    roles: ROLES_ENCADREMENT,
    pupitreSeul: ['chef_pupitre'],
  },
  {
    cle: 'photos.voir',
    libelle: 'Voir les photos',
    effet: 'Voir la photo de profil des choristes.',
    note: 'Un chef de pupitre ne voit que son pupitre.',
    roles: ROLES_ENCADREMENT,
    pupitreSeul: ['chef_pupitre'],
  },
  { cle: 'appareils.inscrire', libelle: 'Recevoir les annonces', effet: 'Inscrire son téléphone aux annonces de la chorale.', note: null, roles: TOUS_LES_ROLES },
  { cle: 'diagnostics.envoyer', libelle: 'Signaler un problème', effet: "Envoyer un signalement avec le journal de l'application.", note: null, roles: TOUS_LES_ROLES },
];

/**
 * The roles as the matrix names them. The order here is the order sent, and a role missing here
 * would get no column even if the table grants it something. attribuable is only passed on to the
 * reader; no route below decides by it.
 */
const ROLES_CONNUS: readonly { valeur: Role; libelle: string; attribuable: boolean }[] = [
  { valeur: 'choriste', libelle: 'Choriste', attribuable: true },
  { valeur: 'chef_pupitre', libelle: 'Chef de pupitre', attribuable: true },
  { valeur: 'encadrement', libelle: 'Encadrement', attribuable: true },
  { valeur: 'direction', libelle: 'Direction', attribuable: true },
  // The administrator is named from the web console only.
  { valeur: 'admin', libelle: 'Administrateur', attribuable: false },
];

/**
 * A key that matches no row gives false, so a mistyped key shuts everyone out instead of letting
 * them in. It says nothing of whose data is reached: for a permission with pupitreSeul,
 * autoriseEnvers does.
 */
export function autorise(role: Role, cle: string): boolean {
  return PERMISSIONS.some((p) => p.cle === cle && p.roles.includes(role));
}

/**
 * Whether `membre` may do `cle` for what belongs to `cible`: the role holds
 * the permission, and a role the table keeps to its voice part reaches the
 * members of that voice part only (an unknown member is reached by nobody so kept).
 */
export function autoriseEnvers(membre: Membre, cle: string, cible: Pick<Membre, 'pupitreId'> | undefined): boolean {
  const permission = PERMISSIONS.find((p) => p.cle === cle);
  if (permission === undefined || !permission.roles.includes(membre.role)) return false;
  // With no pupitreSeul, or a role outside it, the target does not matter and may even be
  // undefined: 'admin' passes for an unknown member.
  if (!(permission.pupitreSeul ?? []).includes(membre.role)) return true;
  // The leader of part 2 reaches a member of part 2 and not one of part 1. The null test is needed
  // because null === null would otherwise join a leader without a part to members without one.
  return cible !== undefined && membre.pupitreId !== null && cible.pupitreId === membre.pupitreId;
}

// The songs of the programme, as the staff calls name them.
export const CHANTS: Record<number, { numero: string; titre: string }> = {
  1: { numero: '1', titre: 'Il est né le divin enfant' },
  2: { numero: '2', titre: 'Les anges dans nos campagnes' },
  3: { numero: '3a', titre: 'Douce nuit' },
  4: { numero: '4', titre: 'Adeste fideles' },
  5: { numero: '5', titre: 'Minuit, chrétiens' },
};

/** Case and accents set aside, as a person types a name. */
function plier(texte: string): string {
  // NFD splits an accented letter into the letter and its mark, and \p{M} then removes the mark:
  // 'É' becomes 'E', then 'e'. Ligatures such as 'œ' are not split and stay. Both the text
  // searched and the text typed must go through here to match.
  return texte.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A query value as a positive integer; undefined when absent, null when unreadable. */
function entierDeRequete(valeur: unknown): number | null | undefined {
  if (valeur === undefined) return undefined;
  // A parameter given twice arrives as an array and is refused here, as are '', '-1' and '1.5'.
  if (typeof valeur !== 'string' || !/^\d+$/.test(valeur)) return null;
  const n = Number(valeur);
  // '0' is refused, and so is a number beyond 2^53 - 1, which could be rounded and name another
  // id.
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

function refuserSaisie(reponse: FastifyReply, champ: string, message: string) {
  return reponse.code(422).send({ message, errors: { [champ]: [message] } });
}

/** The classes as the staff's CSV export gives them: date, type, planned songs, planned minutes. */
export function lignesExportClasses(d: Donnees): string[][] {
  // The minutes are the planned ones, not those worked: songs of 45 and 30 give '75', and a class
  // with no plan gives an empty cell and '0'. A song unknown to CHANTS leaves an empty title in
  // the list. The cells must keep the order of the header.
  return [
    ['date', 'type', 'chants', 'minutes'],
    ...d.classes.map((c) => [c.date, c.type, c.prevus.map((p) => CHANTS[p.chantId]?.titre ?? '').join('; '), String(c.prevus.reduce((total, p) => total + p.minutes, 0))]),
  ];
}

/** The attendance taken, class by class, as the staff's CSV export gives it. */
export function lignesExportPointages(d: Donnees): string[][] {
  // Marks are sorted by name inside each class, and the classes keep their stored order. A mark
  // whose member is not in d.membres is kept with an empty name, and a class with no marks adds no
  // line.
  const lignes = d.classes.flatMap((c) =>
    [...c.pointages]
      .map(([id, statut]) => [c.date, d.membres.find((m) => m.id === id)?.nom ?? '', statut])
      .sort((a, b) => a[1]!.localeCompare(b[1]!, 'fr')),
  );
  return [['classe', 'nom', 'etat'], ...lignes];
}

export function routesEncadrement(app: FastifyInstance, d: Donnees): void {
  // The array is taken once, at registration: classes added to it are seen, but putting a new
  // array in d.classes would leave these routes on the old one.
  const { classes } = d;

  /** The staff member behind the token when the role may do `cle`; else the 401 or 403 is sent. */
  function membreAutorise(requete: FastifyRequest, reponse: FastifyReply, cle: string): Membre | null {
    const membre = membreAuthentifie(d, requete, reponse);
    if (membre === null) return null;
    if (!autorise(membre.role, cle)) {
      void reponse.code(403).send({ message: 'Action non autorisée pour votre rôle.' });
      return null;
    }
    return membre;
  }

  /** The voice part a role is kept to: its own for a leader, none (all) for the others. */
  const portee = (m: Membre): number | null => (m.role === 'chef_pupitre' ? m.pupitreId : null);
  // Leaves out members with no voice part. filter also makes a new array, so the sorts done on it
  // below do not reorder d.membres.
  const chanteurs = () => d.membres.filter((m) => m.pupitreId !== null);

  const ficheJson = (m: Membre) => ficheRegistreJson(d, m);
  // Engaged unless an inscription says otherwise: no inscription, or a null engagement, counts as
  // true. Both the registry filter and the attendance sheet follow this.
  const engage = (m: Membre) => d.inscriptions.get(m.id)?.engagement ?? true;

  app.get('/api/encadrement/registre', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse, 'registre.lire');
    // The refusal is already sent; returning the reply keeps Fastify from expecting a second
    // answer. The routes below do the same.
    if (membre === null) return reponse;
    const q = requete.query as Record<string, unknown>;
    // The ?? moves on for null as well as undefined, so the second test is what keeps a bad page
    // from turning into 1: 'abc' stays null, a missing page gives 1. par_page works alike, with
    // 50.
    const page = entierDeRequete(q.page) ?? (q.page === undefined ? 1 : null);
    const parPage = entierDeRequete(q.par_page) ?? (q.par_page === undefined ? 50 : null);
    const pupitreId = entierDeRequete(q.pupitre_id);
    if (page === null) return refuserSaisie(reponse, 'page', 'La page doit être un entier positif.');
    if (parPage === null || parPage > 200) return refuserSaisie(reponse, 'par_page', 'Entre 1 et 200 fiches par page.');
    if (pupitreId === null) return refuserSaisie(reponse, 'pupitre_id', 'Pupitre illisible.');
    // Only the exact texts pass, because the filter below reads anything other than '1' as false.
    if (q.engagement !== undefined && q.engagement !== '0' && q.engagement !== '1') return refuserSaisie(reponse, 'engagement', 'Engagement : 0 ou 1.');
    const recherche = typeof q.recherche === 'string' ? plier(q.recherche.trim()) : '';
    const limite = portee(membre);
    // The filters add up, so a leader of part 2 who asks for part 1 gets an empty list and not a
    // refusal. engagement=0 keeps those who are not engaged; leaving it out keeps both. The search
    // matches anywhere in the name or the telephone number. Sorting has to come before the slice,
    // or the pages would not follow each other in name order.
    const fiches = chanteurs()
      .filter((m) => limite === null || m.pupitreId === limite)
      .filter((m) => pupitreId === undefined || m.pupitreId === pupitreId)
      .filter((m) => q.engagement === undefined || engage(m) === (q.engagement === '1'))
      .filter((m) => recherche === '' || plier(m.nom).includes(recherche) || (m.telephone ?? '').includes(recherche))
      .sort((a, b) => a.nom.localeCompare(b.nom, 'fr'));
    // At least 1, so an empty result still has a valid last page. 7 records at 3 a page give
    // ceil(7 / 3) = 3.
    const dernierePage = Math.max(1, Math.ceil(fiches.length / parPage));
    // Page 3 of those 7 is slice(6, 9), a single record. A page past the last gives an empty data
    // list and no error. total counts the records before the cut.
    return {
      data: fiches.slice((page - 1) * parPage, page * parPage).map(ficheJson),
      current_page: page,
      last_page: dernierePage,
      per_page: parPage,
      total: fiches.length,
    };
  });

  app.get('/api/encadrement/difficultes', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse, 'classes.lire');
    if (membre === null) return reponse;
    const q = requete.query as Record<string, unknown>;
    const chantId = entierDeRequete(q.chant_id);
    const pupitreId = entierDeRequete(q.pupitre_id);
    if (chantId === null) return refuserSaisie(reponse, 'chant_id', 'Chant illisible.');
    if (pupitreId === null) return refuserSaisie(reponse, 'pupitre_id', 'Pupitre illisible.');
    // difficultesVisibles sets what the member may see; the query can only narrow that. Only '1'
    // hides the resolved ones: '0' or 'true' leaves them in.
    const vues = difficultesVisibles(d, membre)
      .filter((x) => chantId === undefined || x.chantId === chantId)
      .filter((x) => pupitreId === undefined || x.pupitreId === pupitreId)
      .filter((x) => q.non_resolues !== '1' || x.resolueLe === null);
    // Counted after the filters, so both counts describe the list sent and not the whole choir.
    // Without non_resolues the list may be longer than ouvertes.
    const ouvertes = vues.filter((x) => x.resolueLe === null);
    return {
      difficultes: vues.map((x) => difficulteJson(d, x)),
      ouvertes: ouvertes.length,
      bloquantes_ouvertes: ouvertes.filter((x) => x.gravite === 'bloquante').length,
    };
  });

  // A song unknown to CHANTS spreads as nothing, which leaves id and minutes without numero or
  // titre. With no target the objectif_couverture key is absent and not null.
  const chantPrevuJson = (p: ChantPrevu) => ({
    id: p.chantId,
    ...CHANTS[p.chantId],
    minutes: p.minutes,
    ...(p.objectif ? { objectif_couverture: { unite: p.objectif.unite, objectif_cumule: p.objectif.cumule, derniere_seance: p.objectif.derniere } } : {}),
  });

  app.get('/api/encadrement/classes', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'classes.lire') === null) return reponse;
    return {
      classes: classes.map((c) => ({
        id: c.id,
        date: c.date,
        type: c.type,
        remarque: c.remarque,
        nb_chants_prevus: c.prevus.length,
        minutes_totales: minutesTravaillees(c),
      })),
    };
  });

  /** The class named by the path, or a 404 (422 for an unreadable id) sent. */
  function classeDemandee(requete: FastifyRequest, reponse: FastifyReply): Classe | null {
    // 'abc' or '0' gives null, which equals no class id, so it ends in the same 404 as an unknown
    // id.
    const id = entierDeRequete((requete.params as Record<string, unknown>).id);
    const classe = classes.find((c) => c.id === id);
    if (classe === undefined) {
      void reponse.code(404).send({ message: 'Classe introuvable.' });
      return null;
    }
    return classe;
  }

  app.get('/api/encadrement/classes/:id', async (requete, reponse) => {
    if (membreAutorise(requete, reponse, 'classes.lire') === null) return reponse;
    const c = classeDemandee(requete, reponse);
    if (c === null) return reponse;
    return {
      id: c.id,
      date: c.date,
      type: c.type,
      remarque: c.remarque,
      chants_prevus: c.prevus.map(chantPrevuJson),
      chants_effectifs: c.effectifs.map((e) => ({ id: e.chantId, ...CHANTS[e.chantId], minutes: e.minutes })),
      minutes_totales: minutesTravaillees(c),
    };
  });

  app.get('/api/encadrement/classes/:id/pointages', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse, 'classes.pointer');
    if (membre === null) return reponse;
    const c = classeDemandee(requete, reponse);
    if (c === null) return reponse;
    const limite = portee(membre);
    // Built from the voice parts and their engaged members, with the marks looked up after:
    // someone not marked yet shows a null statut, and a part with nobody keeps an empty list. A
    // mark for a member who is not engaged is not shown. A leader gets a list of one part.
    return {
      classe: { id: c.id, date: c.date, type: c.type },
      pupitres: d.pupitres
        .filter((p) => limite === null || p.id === limite)
        .map((p) => ({
          pupitre: p,
          choristes: chanteurs()
            .filter((m) => m.pupitreId === p.id && engage(m))
            .sort((a, b) => a.nom.localeCompare(b.nom, 'fr'))
            .map((m) => ({ user_id: m.id, nom: m.nom, statut: c.pointages.get(m.id) ?? null })),
        })),
    };
  });

  app.get('/api/encadrement/roles-permissions', async (requete, reponse) => {
    const membre = membreAutorise(requete, reponse, 'roles.lire');
    if (membre === null) return reponse;
    // Each row is spelled out over ROLES_CONNUS, so a role without the permission gets false
    // instead of being left out: 'roles.changer' gives true for admin and false for the rest. The
    // values come from the same lists that autorise reads, so a change in the table moves both
    // together. pupitreSeul is not sent; the limit reaches the reader only through note.
    return {
      mon_role: membre.role,
      roles: ROLES_CONNUS,
      permissions: PERMISSIONS.map((p) => ({
        cle: p.cle,
        libelle: p.libelle,
        effet: p.effet,
        note: p.note,
        roles: Object.fromEntries(ROLES_CONNUS.map((r) => [r.valeur, p.roles.includes(r.valeur)])),
      })),
    };
  });
}
