/*
 * Runs the real start-up, creerObjetsApplication, on in-memory device facilities and a scripted
 * server, then watches what it launches and how its parts react to one another. The spies sit on
 * class prototypes or on the built objects and let the real methods run, so both the calls and
 * their effects can be checked. The cases cover the start-up checks, the push registration that
 * follows the signed-in user, the effect of the closure, and the purge when another account signs
 * in.
 */
import { DateTime, Settings } from 'luxon';

import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { MessageriePousseeMemoire } from '@/plateforme/messagerie_poussee_memoire';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';
import { EtatCorrectif } from '@/etat/etat_correctif';
import { EtatMiseAJour } from '@/etat/etat_mise_a_jour';
import { EtatPoussee } from '@/etat/etat_poussee';
import { EtatRappels } from '@/etat/etat_rappels';
import { journal } from '@/services/journal';
import { plateformeEssai } from '@/essais/banc_ecrans';

import { creerObjetsApplication } from './demarrage';

// Local dates made in the tests and closure dates without a zone are then read in the same zone,
// whatever the machine's own.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * Keyed by the identifier typed at sign-in. The ids must differ, since start-up compares them to
 * tell whether the user changed.
 */
const comptes: Record<string, object> = {
  marie: { id: 1, nom: 'Marie', role: 'choriste' },
  claire: { id: 12, nom: 'Claire', role: 'encadrement' },
};

/**
 * The token is built from the identifier, so 'marie' receives 'jeton-marie' and a later request
 * shows whose token it carried. Any route not listed succeeds with an empty object.
 */
function serveur(requete: RequeteHttp): ReponseScriptee {
  if (requete.url.endsWith('/api/connexion')) {
    const { identifiant } = JSON.parse(requete.corps ?? '{}') as { identifiant: string };
    return { statut: 200, corps: JSON.stringify({ token: `jeton-${identifiant}`, user: comptes[identifiant] }) };
  }
  // This closure differs from both the cached 2026-12-20 used below and the default, so seeing it
  // proves that the refreshed week was applied.
  if (requete.url.endsWith('/api/semaine')) return { statut: 200, corps: '{"numero_semaine": 12, "cloture_le": "2026-12-22"}' };
  return { statut: 200, corps: '{}' };
}

/**
 * The default time, 21 December 2026 at 20:00, is before the default closure, so a test gets an
 * open campaign unless it passes a cached week or moves the clock.
 */
function plateforme({ preferences = {}, jeton, maintenant = DateTime.local(2026, 12, 21, 20) }: { preferences?: Record<string, string>; jeton?: string; maintenant?: DateTime } = {}) {
  const { plateforme: p, fichiers, horloge } = plateformeEssai({
    serveur: (_chemin, requete) => serveur(requete),
    preferences,
    jeton: jeton ?? null,
    maintenant,
    // With a package identity, start-up's update check goes to the server.
    plateforme: { paquetInstalle: new PaquetInstalleMemoire() },
  });
  return { p, fichiers, horloge };
}

/**
 * Start-up creates these objects itself, so the spies go on the prototypes and must be set before
 * creerObjetsApplication runs. They call through to the real methods.
 */
const espions = () => ({
  ouvrir: jest.spyOn(EtatPoussee.prototype, 'ouvrirLaSession'),
  fermer: jest.spyOn(EtatPoussee.prototype, 'fermerLaSession'),
  preparer: jest.spyOn(EtatPoussee.prototype, 'preparer'),
  miseAJour: jest.spyOn(EtatMiseAJour.prototype, 'verifier'),
  correctif: jest.spyOn(EtatCorrectif.prototype, 'verifier'),
  rappels: jest.spyOn(EtatRappels.prototype, 'planifierAuDemarrage'),
});

// Without this the prototype spies, and those on the shared journal, would carry over into the
// next test with their counts.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('first start ever: no session, the checks start, no push registration', async () => {
    const e = espions();
    const objets = await creerObjetsApplication(plateforme().p);
    expect(objets.session.estConnecte).toBe(false);
    expect([e.miseAJour, e.correctif, e.preparer].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    // The argument tells the planner whether the campaign is closed; planning is called in both
    // cases.
    expect(e.rappels).toHaveBeenCalledWith(false);
    expect(e.ouvrir).not.toHaveBeenCalled();
    expect(objets.telechargements.dossier).toBe('/documents/medias');
  });

  it("gives the push registration the platform's installed version, \"?\" where it cannot be read", async () => {
    const version = jest.spyOn(EtatPoussee.prototype, 'definirVersion');
    const { p } = plateforme();
    p.paquetInstalle = new PaquetInstalleMemoire({ version: '1.4.0', build: '12' });
    await creerObjetsApplication(p);
    // Start-up does not wait for the version to be read. A zero timer lets the pending promises
    // settle before the calls are examined.
    await new Promise((fin) => setTimeout(fin, 0));
    expect(version.mock.calls).toEqual([['1.4.0+12']]);

    // Forgets the first call but keeps the spy in place for the second start-up.
    version.mockClear();
    const sansPaquet = plateforme().p;
    sansPaquet.paquetInstalle = new PaquetInstalleMemoire(null);
    await creerObjetsApplication(sansPaquet);
    await new Promise((fin) => setTimeout(fin, 0));
    expect(version.mock.calls).toEqual([['?+?']]);
  });

  it('a restored user opens the push registration; a token without a user does not', async () => {
    let e = espions();
    // The restored user was loaded before the session listener was added, so this opening comes
    // from start-up's own direct call.
    await creerObjetsApplication(plateforme({ jeton: 'j', preferences: { utilisateur: JSON.stringify(comptes.marie) } }).p);
    expect(e.ouvrir).toHaveBeenCalledTimes(1);
    // Removes the first spies so that the new set counts from zero for the second start-up.
    jest.restoreAllMocks();
    e = espions();
    const objets = await creerObjetsApplication(plateforme({ jeton: 'j' }).p);
    // A token alone is enough to be connected, but there is no user id to open a registration for.
    expect(objets.session.estConnecte).toBe(true);
    expect(e.ouvrir).not.toHaveBeenCalled();
  });

  it('after the closure: no checks, no push, reminders planned as closed', async () => {
    const e = espions();
    // The cached closure of 20 December precedes the bench's 21 December, so the campaign is
    // already closed when start-up first asks, even with a signed-in user.
    await creerObjetsApplication(
      plateforme({ jeton: 'j', preferences: { utilisateur: JSON.stringify(comptes.claire), cache_semaine: '{"cloture_le":"2026-12-20"}' } }).p,
    );
    expect([e.miseAJour, e.correctif, e.preparer, e.ouvrir].map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(e.rappels).toHaveBeenCalledWith(true);
  });

  it('the session listener follows the user; a refreshed week moves the closure', async () => {
    const e = espions();
    const objets = await creerObjetsApplication(plateforme().p);
    await objets.session.connecter('marie', 'x');
    // The user id went from null to 1, which the listener takes as a new sign-in.
    expect(e.ouvrir).toHaveBeenCalledTimes(1);
    await objets.session.definirMotDePasse('nouveau-code');
    // Setting a password keeps id 1, so the listener returns early and the count stays at one.
    expect(e.ouvrir).toHaveBeenCalledTimes(1);
    await objets.session.quitter();
    expect(e.fermer).toHaveBeenCalledTimes(1);

    await objets.semaine.rafraichir();
    expect(objets.etatCloture.cloture.toISODate()).toBe('2026-12-22');
    // Emptying the week at sign-out leaves the date as it was.
    objets.semaine.vider();
    expect(objets.etatCloture.cloture.toISODate()).toBe('2026-12-22');
  });

  it('once the campaign has closed, the session listener only records who is signed in', async () => {
    const e = espions();
    const { p, horloge } = plateforme();
    const objets = await creerObjetsApplication(p);
    await objets.session.connecter('marie', 'x');
    expect(e.ouvrir).toHaveBeenCalledTimes(1);

    // No week has been refreshed in this test, so the default closure applies and 2 January 2027
    // is past it.
    horloge.regler(DateTime.local(2027, 1, 2));
    await objets.session.quitter();
    await objets.session.connecter('claire', 'x');
    // Still the single opening made for Marie: her sign-out and Claire's sign-in both happened
    // while closed.
    expect([e.ouvrir.mock.calls.length, e.fermer.mock.calls.length]).toEqual([1, 0]);

    // Open again: Claire was recorded while closed, so a notification that keeps her opens nothing,
    // and her sign-out closes the registration.
    horloge.regler(DateTime.local(2026, 12, 21, 21));
    await objets.session.definirMotDePasse('nouveau-code');
    expect(e.ouvrir).toHaveBeenCalledTimes(1);
    await objets.session.quitter();
    expect(e.fermer).toHaveBeenCalledTimes(1);
  });

  // Marie's renewal leaves her as the account last known, so Claire's sign-in afterwards is the
  // one that sets off the purge.
  it('the purge runs its steps in order, each awaited one finished before the next', async () => {
    const { p } = plateforme();
    const objets = await creerObjetsApplication(p);
    await objets.session.connecter('marie', 'x');
    await objets.session.renouveler();

    const suite: string[] = [];
    // Each entry holds the name to log, the object and its method, in the order the purge is
    // expected to call them.
    const etapes: [string, object, string][] = [
      ['lecteur arrêté', objets.lecteur, 'arreter'],
      ['téléchargements supprimés', objets.telechargements, 'toutSupprimer'],
      ['auditions en attente supprimées', objets.fileAuditions, 'toutSupprimer'],
      ['catalogue vidé', objets.catalogue, 'vider'],
      ['documents vidés', objets.documents, 'vider'],
      ['semaine vidée', objets.semaine, 'vider'],
      ['encadrement vidé', objets.etatEncadrement, 'vider'],
      ['auditions vidées', objets.etatAuditions, 'vider'],
      ['annotations vidées', objets.etatAnnotations, 'vider'],
      ['téléphone oublié', objets.stockage, 'effacerTelephoneEntree'],
      ['cache des chants effacé', objets.stockage, 'effacerCacheChants'],
      ['cache des documents effacé', objets.stockage, 'effacerCacheDocuments'],
      ['cache de la semaine effacé', objets.stockage, 'effacerCacheSemaine'],
      ['positions effacées', objets.stockage, 'effacerPositionsMedias'],
      ['journal vidé', journal, 'vider'],
    ];
    for (const [nom, objet, methode] of etapes) {
      const cible = objet as Record<string, (...args: unknown[]) => unknown>;
      // The original is bound before the spy replaces it; looking it up inside the mock would find
      // the mock and recurse without end.
      const original = cible[methode]!.bind(objet);
      jest.spyOn(cible, methode).mockImplementation((...args: unknown[]) => {
        suite.push(nom);
        const resultat = original(...args);
        // A synchronous step logs its name once. One that returns a promise logs "(fini)" as well
        // when it resolves, so a missing await would show up as the next step's name arriving
        // before that mark.
        if (!(resultat instanceof Promise)) return resultat;
        return resultat.then((valeur: unknown) => {
          suite.push(`${nom} (fini)`);
          return valeur;
        });
      });
    }

    // The sign-in resolves only after the purge, so the list is complete when it is compared.
    await objets.session.connecter('claire', 'x');
    expect(suite).toEqual([
      'lecteur arrêté',
      'lecteur arrêté (fini)',
      'téléchargements supprimés',
      'téléchargements supprimés (fini)',
      'auditions en attente supprimées',
      'auditions en attente supprimées (fini)',
      'catalogue vidé',
      'documents vidés',
      'semaine vidée',
      'encadrement vidé',
      'auditions vidées',
      'annotations vidées',
      'annotations vidées (fini)',
      'téléphone oublié',
      'téléphone oublié (fini)',
      'cache des chants effacé',
      'cache des chants effacé (fini)',
      'cache des documents effacé',
      'cache des documents effacé (fini)',
      'cache de la semaine effacé',
      'cache de la semaine effacé (fini)',
      'positions effacées',
      'positions effacées (fini)',
      'journal vidé',
    ]);
  });

  it('another account after a renewal purges the former one before adopting the new one', async () => {
    const { p, fichiers } = plateforme();
    const objets = await creerObjetsApplication(p);
    await objets.session.connecter('marie', 'x');
    await fichiers.ecrireOctets('/documents/medias/11.mp3', new Uint8Array(3));
    // The file was written behind the service's back; running init again makes the service take
    // notice of it.
    await objets.telechargements.init();
    await objets.stockage.enregistrerCacheChants('{"chants":[]}');
    await objets.stockage.enregistrerPositionMedia(11, 40);
    journal.info('app', 'avant');

    await objets.session.renouveler();
    await objets.session.connecter('marie', 'x');
    // The control case: renewing and signing in again with the same account keeps the downloads.
    expect(objets.telechargements.estTelecharge(11, 'mp3')).toBe(true);

    await objets.session.renouveler();
    await objets.session.connecter('claire', 'x');
    expect(objets.telechargements.estTelecharge(11, 'mp3')).toBe(false);
    expect(await fichiers.lister('/documents/medias')).toEqual([]);
    // With nothing stored, the songs cache reads as null and a media position as 0, so these
    // values mean that the saved ones are gone.
    expect([objets.stockage.cacheChants, objets.stockage.positionMedia(11)]).toEqual([null, 0]);
    expect(journal.entrees()).toHaveLength(0);
    expect(objets.session.utilisateur?.nom).toBe('Claire');
  });
});

describe('push registration at sign-out and renewal', () => {
  it.each([
    ['sign-out', (o: Awaited<ReturnType<typeof creerObjetsApplication>>) => o.session.quitter()],
    ['renewal', (o: Awaited<ReturnType<typeof creerObjetsApplication>>) => o.session.renouveler()],
  ])('the %s removes the registration with the account\'s token', async (_cas, fermer) => {
    const { p } = plateforme();
    // Replaced before start-up, which takes the messaging object from the platform once and hands
    // it to the channel.
    p.messageriePoussee = new MessageriePousseeMemoire();
    const http = p.clientHttp as ClientHttpMemoire;
    const objets = await creerObjetsApplication(p);
    await objets.session.connecter('marie', 'x');
    // The listener opens the registration without waiting for it. The push token must be stored
    // first, or there would be nothing to remove at sign-out.
    await new Promise((r) => setTimeout(r, 0));
    expect(objets.stockage.jetonPoussee).not.toBeNull();
    await fermer(objets);
    const retrait = http.requetes.find((r) => r.methode === 'DELETE' && r.url.endsWith('/api/appareils'));
    // The account's token in the header shows that the removal left before the session dropped it.
    expect(retrait?.entetes.Authorization).toBe('Bearer jeton-marie');
    expect(objets.stockage.jetonPoussee).toBeNull();
  });
});
