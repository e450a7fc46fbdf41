import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';

import { ApiEncadrement, ConfirmationSeuilRequise } from './api_encadrement';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

function banc(reponse: ReponseScriptee, fichiers: Record<string, Uint8Array> = {}) {
  const http = new ClientHttpMemoire(() => reponse);
  const lecteur = {
    taille: async (chemin: string) => fichiers[chemin]?.length ?? Promise.reject(new Error('absent')),
    lireOctets: async (chemin: string) => fichiers[chemin] ?? Promise.reject(new Error('absent')),
  };
  const api = new ApiService({ http, urlServeur: 'https://choeur.example', fichiers: lecteur });
  return { http, encadrement: new ApiEncadrement(api) };
}

async function refus(promesse: Promise<unknown>): Promise<ApiException> {
  const e = await promesse.then(
    () => null,
    (erreur: unknown) => erreur,
  );
  if (!(e instanceof ApiException)) throw new Error(`ApiException attendue, reçu ${String(e)}`);
  return e;
}

describe('the staff refusals', () => {
  it.each([
    [401, '{}', 'Votre accès a expiré, reconnectez-vous.'],
    [403, '{}', "Réservé à l'encadrement."],
    [404, '{}', 'Introuvable : la fiche ou la classe a peut-être été supprimée.'],
    [422, JSON.stringify({ errors: { nom: 'Nom manquant.' } }), 'Nom manquant.'],
    [422, JSON.stringify({ errors: { nom: [] }, message: 'Refusé.' }), 'Refusé.'],
    [422, '{"errors":{"nom":["Nom manquant."],"2":["Ligne 2 illisible."]}}', 'Nom manquant.'],
    [422, '[]', "La saisie n'a pas été acceptée, vérifiez les champs."],
    [503, '{}', 'Le serveur a rencontré un problème (code 503), réessayez dans quelques minutes.'],
  ])('words a %p', async (statut, corps, texte) => {
    const e = await refus(banc({ statut, corps }).encadrement.definirRegistrationGenos(1, 'x'));
    expect([e.texte, e.statut, e.reseau]).toEqual([texte, statut, false]);
    expect(e).not.toBeInstanceOf(ConfirmationSeuilRequise);
  });

  it.each([
    ['{"message":"Le chant 4 tomberait à deux séances."}', 'Le chant 4 tomberait à deux séances.'],
    ['', 'Cet enregistrement ferait passer un chant sous les trois séances de la revue de passage.'],
  ])('makes a 409 a threshold confirmation (%p)', async (corps, texte) => {
    const e = await refus(banc({ statut: 409, corps }).encadrement.definirRegistrationGenos(1, 'x'));
    expect(e).toBeInstanceOf(ConfirmationSeuilRequise);
    expect([e.texte, e.statut]).toEqual([texte, 409]);
  });
});

describe('ApiEncadrement.definirRegistrationGenos', () => {
  it.each([
    ['  Orgue 12  ', 'Orgue 12', '{"registration_genos":"Orgue 12"}', 'Orgue 12'],
    ['   ', null, '{"registration_genos":"  "}', null],
  ])('sends %p as %p', async (texte, envoye, corps, rendu) => {
    const { http, encadrement } = banc({ statut: 200, corps });
    expect(await encadrement.definirRegistrationGenos(8, texte)).toBe(rendu);
    const requete = http.requetes[0]!;
    expect([requete.methode, requete.url, JSON.parse(requete.corps!)]).toEqual([
      'PUT',
      'https://choeur.example/api/encadrement/chants/8/registration',
      { registration_genos: envoye },
    ]);
  });
});

describe('ApiEncadrement.deposerGuide', () => {
  it('streams the file from its path for a voice part, and reads what the server kept', async () => {
    const octets = new Uint8Array(10);
    const corps = JSON.stringify({ media: { id: '44', taille_ko: 120 }, remplace: 'ancien guide' });
    const { http, encadrement } = banc({ statut: 201, corps }, { '/tmp/prise.mp3': octets });
    expect(await encadrement.deposerGuide(8, '/tmp/prise.mp3', 'guide-alto.mp3', null, 2)).toEqual({ extension: 'mp3', id: 44, remplace: 'ancien guide', tailleKo: 120 });
    const { url, multipart } = http.requetes[0]!;
    expect(url).toBe('https://choeur.example/api/encadrement/chants/8/medias');
    expect(multipart?.champs).toEqual({ type: 'mp3', pupitre_id: '2' });
    expect(multipart?.fichier).toMatchObject({ nomChamp: 'fichier', nomFichier: 'guide-alto.mp3', chemin: '/tmp/prise.mp3' });
  });

  it('builds the part from the bytes for the whole choir; a blank replacement is none', async () => {
    const { http, encadrement } = banc({ statut: 201, corps: JSON.stringify({ media: 3, remplace: '  ' }) });
    expect(await encadrement.deposerGuide(8, null, 'guide.mp3', null, null)).toEqual({ extension: 'mp3', id: 0, remplace: null, tailleKo: 0 });
    expect(http.requetes[0]!.multipart).toEqual({ champs: { type: 'mp3' }, fichier: { nomChamp: 'fichier', nomFichier: 'guide.mp3', octets: new Uint8Array() } });
  });

  it('accepts a creation only', async () => {
    const e = await refus(banc({ statut: 200, corps: '{"media":{}}' }).encadrement.deposerGuide(8, null, 'guide.mp3', new Uint8Array(1), null));
    expect(e.statut).toBe(200);
  });

  it('refuses a file that can no longer be read, without sending anything', async () => {
    const { http, encadrement } = banc({ statut: 201 });
    const e = await refus(encadrement.deposerGuide(8, '/tmp/disparu.mp3', 'guide.mp3', null, null));
    expect(e.texte).toMatch(/^Le fichier n'est plus lisible/);
    expect(http.requetes).toEqual([]);
  });
});
