/*
 * Plays a fixed set of server answers to a table of write calls and compares what the caller would
 * be told with what the rule predicts. Two local servers stand behind it: one takes the clients'
 * requests and answers with the current `scenario`, the other receives the redirects and answers
 * with `corpsAilleurs`. `issue` sets both variables, makes one call with new clients and reduces
 * its outcome to a string. As the servers read these shared variables when a request arrives,
 * calls must run one after the other.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DateTime } from 'luxon';

import { clientHttpStandard } from '@/plateforme/http_standard';
import { LignePlan } from '@/modeles/planning';

import { ApiAdhesions } from './api_adhesions';
import { ApiAuditions } from './api_auditions';
import { ApiDiagnostics } from './api_diagnostics';
import { ApiEncadrement } from './api_encadrement';
import { ApiException, TEXTE_PAS_DE_CONNEXION } from './api_exception';
import { ApiOrganiste } from './api_organiste';
import { ApiPoussee } from './api_poussee';
import { ApiProfil } from './api_profil';
import { ApiService } from './api_service';
import { ApiSolistes } from './api_solistes';
import type { InfosAppareil, InfosBuild } from './infos_build';
import { RapportDiagnostic } from './rapport_diagnostic';

/**
 * Every write of every client against the same answers, over real HTTP: an
 * answer the app does not read is saved on an empty body or a 204; a body
 * that is not JSON, or an answer that came from another origin, is never
 * saved; an answer that must carry a record is saved only with its id.
 */

interface Scenario {
  /**
   * Sent as it stands, whatever the method or path of the request.
   */
  statut: number;
  corps: string;
  /**
   * A `Location` here is only a path, such as `/portail`; the server puts the other origin's URL
   * in front of it when it answers, since the port is not known when the tables are built.
   */
  entetes?: Record<string, string>;
}

/**
 * Read by the first server at each request, so it has to be set before the call it is meant for.
 * The value here is only a starting point: each test replaces it.
 */
let scenario: Scenario = { statut: 200, corps: '' };
/** The record the other origin answers with after a redirect: the most plausible answer, from the wrong place. */
let corpsAilleurs = '{}';

/**
 * Starts a server and resolves once it listens, with its base URL.
 */
function ecouter(repondre: (requete: IncomingMessage, reponse: ServerResponse) => void): Promise<{ serveur: Server; url: string }> {
  const serveur = createServer((requete, reponse) => {
    // The body is not examined, but it must be drained: Node emits `end` only when the stream has
    // been consumed, and without this the answer would never be sent.
    requete.resume();
    // Answering after the whole request has arrived keeps an upload from being cut off halfway,
    // which the client could take for a lost connection.
    requete.on('end', () => repondre(requete, reponse));
  });
  // Port 0 lets the system choose a free port, so the two servers cannot collide with each other
  // or with another run. The port can be read only once the server listens, hence the URL built in
  // the callback.
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () => resoudre({ serveur, url: `http://127.0.0.1:${(serveur.address() as AddressInfo).port}` })),
  );
}

let choeur: { serveur: Server; url: string };
/**
 * Same host but another port, which is enough to make it another origin.
 */
let ailleurs: { serveur: Server; url: string };

beforeAll(async () => {
  // Answers any path with a 200 and well-formed JSON, so nothing in the answer itself betrays that
  // it came from the wrong place.
  ailleurs = await ecouter((_requete, reponse) => {
    reponse.writeHead(200, { 'Content-Type': 'application/json' });
    reponse.end(corpsAilleurs);
  });
  choeur = await ecouter((_requete, reponse) => {
    // A copy, because the next line may rewrite `Location`; the scenario object stays as the table
    // gave it. Spreading undefined headers simply gives an empty object.
    const entetes = { ...scenario.entetes };
    if (entetes.Location !== undefined) entetes.Location = ailleurs.url + entetes.Location;
    reponse.writeHead(scenario.statut, entetes);
    reponse.end(scenario.corps);
  });
});
// `close` calls back only when the server's connections have ended, so waiting for it leaves no
// open handle behind the test run.
afterAll(async () => {
  await new Promise((r) => choeur.serveur.close(r));
  await new Promise((r) => ailleurs.serveur.close(r));
});

/**
 * Compared word for word with the `texte` of the error: a change of wording in the clients must be
 * made here too.
 */
const INATTENDU = 'Réponse inattendue du serveur, réessayez dans un instant.';
/**
 * A readable page served with status 200: the status alone would pass for a success, and only the
 * body shows that no save took place.
 */
const PAGE_PORTAIL = '<!DOCTYPE html><html><body><form>Wi-Fi de la salle : acceptez les conditions</form></body></html>';

type Clients = ReturnType<typeof clients>;

/**
 * A function rather than a constant, because `choeur.url` exists only after `beforeAll`. Building
 * the clients anew for each call also keeps anything one of them remembers out of the next
 * scenario.
 */
function clients() {
  const api = new ApiService({ http: clientHttpStandard, urlServeur: choeur.url });
  api.jeton = 'jeton-claire';
  return {
    api,
    encadrement: new ApiEncadrement(api),
    solistes: new ApiSolistes(api),
    organiste: new ApiOrganiste(api),
    poussee: new ApiPoussee(api),
    diagnostics: new ApiDiagnostics(api),
    profil: new ApiProfil(api),
    adhesions: new ApiAdhesions(api),
    auditions: new ApiAuditions(api),
  };
}

/**
 * The input records only need to be valid enough for the request to be sent; the servers never
 * look at them.
 */
const SAISIE_CLASSE = { date: DateTime.local(2026, 12, 10), type: 'repetition', remarque: null, chantsPrevus: [1] };
const SAISIE_POINT = { chantId: 1, semaine: 3, deSecondes: null, aSecondes: null, consigne: 'Respirer', pupitre: null, visibleChoristes: true };
const SAISIE_MATERIEL = { nom: 'Enceinte', categorie: 'sono', statut: 'obtenu', remarque: null };
// The build and device records as plain values: their module reads the device through Expo, which this Node project does not load.
const BUILD = { version: '1.4.0', build: '12', commit: 'abc1234', correctif: null } as unknown as InfosBuild;
const APPAREIL = { modele: 'Fairphone FP5', systeme: 'Android 14' } as unknown as InfosAppareil;
const RAPPORT = new RapportDiagnostic('Le son coupe', BUILD, APPAREIL, [], null);

/**
 * How a write reads its answer: `rien`, not read; `objet`, a JSON object
 * read for what it says (a report, a code, a profile); `enregistrement`, a
 * saved record whose id the answer must carry.
 */
type Lecture = 'rien' | 'objet' | 'enregistrement';

/**
 * One write and how it departs from the general rule. The optional fields are all exceptions: an
 * entry without any is answered with 201 when saved, and gets the general messages when it fails.
 */
interface Ecriture {
  /**
   * Appears in the test title, so two writes with similar names carry a word in brackets to tell
   * them apart.
   */
  nom: string;
  lecture: Lecture;
  /**
   * Whatever the call resolves to is ignored; only resolving or rejecting counts.
   */
  appel: (c: Clients) => Promise<unknown>;
  /** The answer of a saved write. */
  enregistre: unknown;
  /** Statuses other than 201 that carry the saved answer, when 201 is not accepted. */
  statut?: number;
  /** What the caller is told on `200 {}` and `200 {"x":1}` when it is not the general rule's (a missing code, a missing measure). */
  objetSansDonnee?: string;
  /** The client accepts any 2xx status, so that a 204 is read, not refused by its status. */
  tout2xx?: true;
  /** The client's own wording of a status it does not accept. */
  probleme?: (code: number) => string;
  /** Only a creation (201) is accepted: a 200 is refused by its status whatever its body. */
  seulement201?: true;
  /** A multipart upload: Node's fetch cannot send its bytes again to follow a 307, and fails as a cut connection. */
  multipart?: true;
}

/**
 * The general wording for a status the client does not accept; an entry with its own `probleme`
 * replaces it for the 204 row.
 */
const PROBLEME = (code: number) => `Le serveur a rencontré un problème (code ${code}), réessayez dans quelques minutes.`;

/**
 * For an `enregistrement` entry, `enregistre` must hold the id where that client reads it, and the
 * place varies: at the top (`{ id: 7 }`), inside a named object (`media`, `travail`, `audition`),
 * in a list (`attributions`), or under another key (`classe_id`, `identifiant`). A new write needs
 * the right `lecture` first, since most of the expected messages follow from it. `creerSuivi` is
 * listed as `objet` with its own message, although its answer carries an id.
 */
const ECRITURES: Ecriture[] = [
  // the staff client
  { nom: 'creerFiche', lecture: 'enregistrement', appel: (c) => c.encadrement.creerFiche({ nom: 'Léa' }), enregistre: { id: 70, nom: 'Léa', code_provisoire: '123456' } },
  { nom: 'mettreAJourFiche', lecture: 'enregistrement', appel: (c) => c.encadrement.mettreAJourFiche(7, { nom: 'Léa' }), enregistre: { id: 7 } },
  { nom: 'desengager', lecture: 'enregistrement', appel: (c) => c.encadrement.desengager(7, DateTime.local(2026, 12, 1)), enregistre: { id: 7 } },
  { nom: 'reengager', lecture: 'enregistrement', appel: (c) => c.encadrement.reengager(7), enregistre: { id: 7 } },
  { nom: 'reinitialiserCode', lecture: 'objet', appel: (c) => c.encadrement.reinitialiserCode(7), enregistre: { code_provisoire: '654321' }, objetSansDonnee: "Le serveur n'a pas renvoyé de code. Réessayez, et prévenez le responsable si cela se reproduit." },
  { nom: 'confirmerTelephone', lecture: 'enregistrement', appel: (c) => c.encadrement.confirmerTelephone(7), enregistre: { id: 7 } },
  { nom: 'refuserTelephone', lecture: 'enregistrement', appel: (c) => c.encadrement.refuserTelephone(7), enregistre: { id: 7 } },
  { nom: 'importerRegistre', lecture: 'objet', appel: (c) => c.encadrement.importerRegistre('membres.csv', new Uint8Array(3)), enregistre: { crees: 2 }, statut: 200, multipart: true },
  { nom: 'deposerMesure', lecture: 'objet', appel: (c) => c.encadrement.deposerMesure(7, 1, 24, null, null, ''), enregistre: { mesure: { campagne: 1, souffle_secondes: 24 } }, objetSansDonnee: INATTENDU },
  { nom: 'poserAvancement', lecture: 'rien', appel: (c) => c.encadrement.poserAvancement(1, 2, 'vert', ''), enregistre: {} },
  { nom: 'graduerChant', lecture: 'objet', appel: (c) => c.encadrement.graduerChant(1, { nbUnites: 40, unite: 'mesure', nbCouplets: null, premiereUniteChorale: 1, derniereUniteChorale: 40 }), enregistre: { couverture: {} } },
  { nom: 'definirDureeMesuree', lecture: 'rien', appel: (c) => c.encadrement.definirDureeMesuree(1, 185), enregistre: {} },
  { nom: 'effacerDureeMesuree', lecture: 'rien', appel: (c) => c.encadrement.effacerDureeMesuree(1), enregistre: {} },
  { nom: 'definirRegistrationGenos', lecture: 'objet', appel: (c) => c.encadrement.definirRegistrationGenos(1, 'Orgue 3'), enregistre: { registration_genos: 'Orgue 3' } },
  { nom: 'deposerGuide', lecture: 'enregistrement', appel: (c) => c.encadrement.deposerGuide(1, null, 'guide.mp3', new Uint8Array(4), 2), enregistre: { media: { id: 9 } }, seulement201: true, multipart: true },
  { nom: 'changerRole', lecture: 'enregistrement', appel: (c) => c.encadrement.changerRole(7, 'encadrement', null, ''), enregistre: { id: 7, role: 'encadrement' } },
  { nom: 'creerClasse', lecture: 'enregistrement', appel: (c) => c.encadrement.creerClasse(SAISIE_CLASSE), enregistre: { id: 12, date: '2026-12-10' } },
  { nom: 'mettreAJourClasse', lecture: 'enregistrement', appel: (c) => c.encadrement.mettreAJourClasse(12, SAISIE_CLASSE), enregistre: { id: 12 } },
  { nom: 'supprimerClasse', lecture: 'rien', appel: (c) => c.encadrement.supprimerClasse(12), enregistre: {} },
  { nom: 'remplacerEffectifs', lecture: 'enregistrement', appel: (c) => c.encadrement.remplacerEffectifs(12, [{ chantId: 1, minutes: 10 }]), enregistre: { id: 12 } },
  { nom: 'releverPassage', lecture: 'objet', appel: (c) => c.encadrement.releverPassage(12, { chantId: 1, deUnite: 1, aUnite: 8 }), enregistre: { couverture: {} } },
  { nom: 'enregistrerPointages', lecture: 'rien', appel: (c) => c.encadrement.enregistrerPointages(12, [{ statut: 'present', userId: 7 }]), enregistre: {} },
  { nom: 'creerPointTravail', lecture: 'enregistrement', appel: (c) => c.encadrement.creerPointTravail(SAISIE_POINT), enregistre: { point_travail: { id: 4 } } },
  { nom: 'mettreAJourPointTravail', lecture: 'enregistrement', appel: (c) => c.encadrement.mettreAJourPointTravail(4, SAISIE_POINT), enregistre: { point_travail: { id: 4 } } },
  { nom: 'supprimerPointTravail', lecture: 'rien', appel: (c) => c.encadrement.supprimerPointTravail(4), enregistre: {} },
  { nom: 'signalerDifficulte', lecture: 'enregistrement', appel: (c) => c.encadrement.signalerDifficulte(12, 1, 'Justesse', 'bloquante', 2, false), enregistre: { id: 3 } },
  { nom: 'resoudreDifficulte', lecture: 'enregistrement', appel: (c) => c.encadrement.resoudreDifficulte(3), enregistre: { id: 3 } },
  { nom: 'remplacerPlan', lecture: 'enregistrement', appel: (c) => c.encadrement.remplacerPlan(12, [new LignePlan(1, '1', 'Noël', 20)]), enregistre: { classe: { classe_id: 12 } } },
  { nom: 'creerMateriel', lecture: 'rien', appel: (c) => c.encadrement.creerMateriel(SAISIE_MATERIEL), enregistre: {} },
  { nom: 'mettreAJourMateriel', lecture: 'rien', appel: (c) => c.encadrement.mettreAJourMateriel(5, SAISIE_MATERIEL), enregistre: {} },
  { nom: 'supprimerMateriel', lecture: 'rien', appel: (c) => c.encadrement.supprimerMateriel(5), enregistre: {} },
  // soloists, organist
  { nom: 'creerAttribution', lecture: 'enregistrement', appel: (c) => c.solistes.creerAttribution(3, 7, 'titulaire', 'candidat', ''), enregistre: { attributions: [{ id: 30 }], alertes: [] }, tout2xx: true },
  { nom: 'faireEvoluerAttribution', lecture: 'enregistrement', appel: (c) => c.solistes.faireEvoluerAttribution(30, '', 'pressenti'), enregistre: { attributions: [{ id: 30 }] }, tout2xx: true },
  { nom: 'journaliserBascule', lecture: 'enregistrement', appel: (c) => c.solistes.journaliserBascule(3, 8, 'Voix éteinte', ''), enregistre: { bascule: { id: 2 } }, tout2xx: true },
  { nom: 'noter', lecture: 'enregistrement', appel: (c) => c.organiste.noter({ chantId: 1, date: '2026-12-10', minutes: 5 }), enregistre: { travail: { id: 8 } }, tout2xx: true },
  { nom: 'effacer', lecture: 'rien', appel: (c) => c.organiste.effacer(8), enregistre: {} },
  // push, reports, profile, memberships, auditions, password
  { nom: 'inscrire', lecture: 'objet', appel: (c) => c.poussee.inscrire('jeton-appareil', 'android', null), enregistre: { sujets: ['tous'], poussee_active: true }, tout2xx: true },
  { nom: 'envoyer (signalement)', lecture: 'enregistrement', appel: (c) => c.diagnostics.envoyer(RAPPORT), enregistre: { identifiant: 'D-2026-0001' }, objetSansDonnee: INATTENDU },
  { nom: 'demanderTelephone', lecture: 'objet', appel: (c) => c.profil.demanderTelephone('0612345678'), enregistre: { nom: 'Marie' } },
  { nom: 'annulerDemandeTelephone', lecture: 'objet', appel: (c) => c.profil.annulerDemandeTelephone(), enregistre: { nom: 'Marie' } },
  { nom: 'deposerPhoto', lecture: 'objet', appel: (c) => c.profil.deposerPhoto('p.png', new Uint8Array(2)), enregistre: { nom: 'Marie' }, multipart: true },
  { nom: 'retirerPhoto', lecture: 'objet', appel: (c) => c.profil.retirerPhoto(), enregistre: { nom: 'Marie' } },
  { nom: 'valider (adhésion)', lecture: 'objet', appel: (c) => c.adhesions.valider(5), enregistre: { code: '111222', nom: 'Léa' }, objetSansDonnee: "Le serveur n'a pas renvoyé de code\u00a0: réessayez, et prévenez le responsable si cela se reproduit.", probleme: (code) => `Le serveur a rencontré un problème (code ${code})\u00a0: réessayez dans quelques minutes.` },
  { nom: 'refuser (adhésion)', lecture: 'rien', appel: (c) => c.adhesions.refuser(5, ''), enregistre: {} },
  { nom: 'deposer (audition)', lecture: 'enregistrement', appel: (c) => c.auditions.deposer(1, 'cle-1', 30, 'prise.m4a', new Uint8Array(8)), enregistre: { audition: { id: 40 } }, multipart: true },
  { nom: 'annoter', lecture: 'enregistrement', appel: (c) => c.auditions.annoter(40, 'Bien', 'valide'), enregistre: { audition: { id: 40 } }, statut: 200 },
  { nom: 'creerSuivi', lecture: 'objet', objetSansDonnee: INATTENDU, appel: (c) => c.auditions.creerSuivi(7, { date: '2026-12-10', pointsTravailles: 'Souffle', exerciceDonne: '' }), enregistre: { suivi: { id: 6 } } },
  { nom: 'changerMotDePasse', lecture: 'rien', appel: (c) => c.api.changerMotDePasse(null, 'nouveau-2026'), enregistre: {}, statut: 200 },
];

/**
 * One server answer and its expected outcome, both computed from the write, as the same answer
 * means different things to different writes.
 */
interface Rangee {
  /**
   * Also the key under which the result is stored, so it must be unique: a second row with the
   * same name would overwrite the first unnoticed.
   */
  nom: string;
  scenario: (e: Ecriture) => Scenario;
  /** What the caller is told: "enregistré", or the message of its failure. */
  attendu: (e: Ecriture) => string;
}

/**
 * Stands for success on both sides of the comparison, in the same place where a failure puts its
 * message.
 */
const ENREGISTRE = 'enregistré';
const json = (valeur: unknown) => JSON.stringify(valeur);

/** A 200 row: refused by its status where only a creation counts, else as the rule says. */
const en200 = (e: Ecriture, selonLaRegle: string) => (e.seulement201 ? PROBLEME(200) : selonLaRegle);

/**
 * Examples: on the empty 200, `effacer` is saved, `creerFiche` gets the unexpected-answer text and
 * `deposerGuide` the problem text with code 200. On the 204, `noter` accepts the status and then
 * misses its record, while `creerFiche` is refused by the status itself. The HTML page fails even
 * the writes that read nothing. Under fetch a 302 turns a POST into a GET without its body,
 * whereas a 307 repeats method and body, so uploads differ only on the 307. In the last row 201 is
 * the default status.
 */
const RANGEES: Rangee[] = [
  { nom: '200 vide', scenario: () => ({ statut: 200, corps: '' }), attendu: (e) => en200(e, e.lecture === 'rien' ? ENREGISTRE : INATTENDU) },
  // A 204 carries nothing: saved when nothing is read, else refused by its status or as an answer without its record.
  { nom: '204', scenario: () => ({ statut: 204, corps: '' }), attendu: (e) => (e.lecture === 'rien' ? ENREGISTRE : e.tout2xx ? INATTENDU : (e.probleme ?? PROBLEME)(204)) },
  { nom: '200 <html>', scenario: () => ({ statut: 200, corps: PAGE_PORTAIL, entetes: { 'Content-Type': 'text/html' } }), attendu: (e) => en200(e, INATTENDU) },
  { nom: '200 {}', scenario: () => ({ statut: 200, corps: '{}' }), attendu: (e) => en200(e, e.lecture === 'enregistrement' ? INATTENDU : e.objetSansDonnee ?? ENREGISTRE) },
  { nom: '200 {"x":1}', scenario: () => ({ statut: 200, corps: '{"x":1}' }), attendu: (e) => en200(e, e.lecture === 'enregistrement' ? INATTENDU : e.objetSansDonnee ?? ENREGISTRE) },
  { nom: '302 ailleurs', scenario: () => ({ statut: 302, corps: '', entetes: { Location: '/portail' } }), attendu: () => INATTENDU },
  { nom: '307 ailleurs', scenario: () => ({ statut: 307, corps: '', entetes: { Location: '/portail' } }), attendu: (e) => (e.multipart ? TEXTE_PAS_DE_CONNEXION : INATTENDU) },
  { nom: 'avec l’enregistrement', scenario: (e) => ({ statut: e.statut ?? 201, corps: json(e.enregistre), entetes: { 'Content-Type': 'application/json' } }), attendu: () => ENREGISTRE },
];

/**
 * Gives what the user would be told: the success word, or the text carried by the `ApiException`.
 */
async function issue(ecriture: Ecriture, rangee: Rangee): Promise<string> {
  scenario = rangee.scenario(ecriture);
  // The other origin answers with the very record that would count as saved. A client that
  // followed the redirect and judged only the body would report a success, and the row would fail.
  corpsAilleurs = json(ecriture.enregistre);
  try {
    await ecriture.appel(clients());
    return ENREGISTRE;
  } catch (e) {
    if (e instanceof ApiException) return e.texte;
    // Any other error, such as a TypeError inside a client, fails the test as itself instead of
    // being compared as a message.
    throw e;
  }
}

describe('what every write makes of its answer', () => {
  // Each write is one test covering all the rows. `as const` keeps the pairs typed as name and
  // entry, and `%s` takes only the name for the title.
  it.each(ECRITURES.map((e) => [e.nom, e] as const))('%s: saved or failed by the one rule, and what it is told', async (_nom, ecriture) => {
    // Outcomes are gathered by row name and compared once, so a failing write shows all its wrong
    // rows together rather than stopping at the first.
    const obtenu: Record<string, string> = {};
    const attendu: Record<string, string> = {};
    for (const rangee of RANGEES) {
      // Awaited inside the loop on purpose: run in parallel, the calls would overwrite each
      // other's `scenario` and `corpsAilleurs`.
      obtenu[rangee.nom] = await issue(ecriture, rangee);
      attendu[rangee.nom] = rangee.attendu(ecriture);
    }
    expect(obtenu).toEqual(attendu);
  });

  it('fails a read that a redirect sent to another origin too, whatever it answered there', async () => {
    scenario = { statut: 302, corps: '', entetes: { Location: '/portail' } };
    // A believable list of roles, so the read is refused for where the answer came from and not
    // for its shape.
    corpsAilleurs = json({ roles: [{ id: 1 }] });
    await expect(clients().solistes.roles()).rejects.toMatchObject({ texte: INATTENDU });
    // A second client on the same redirect, which shows the check is not particular to the
    // soloists' reads.
    await expect(clients().api.corpsChants()).rejects.toMatchObject({ texte: INATTENDU });
  });
});
