/**
 * The seeded data of the stand-in server. Every start gets a fresh copy, so
 * tests and demos never see each other's changes.
 */
export interface Pupitre {
  id: number;
  nom: string;
}

export interface Membre {
  id: number;
  nom: string;
  role: 'choriste' | 'chef_pupitre' | 'encadrement' | 'direction' | 'admin';
  pupitreId: number | null;
  telephone: string | null;
  courriel: string | null;
  motDePasse: string;
  doitChangerMotDePasse: boolean;
  peutValiderAdhesions?: boolean;
}

export interface Donnees {
  pupitres: Pupitre[];
  membres: Membre[];
  /** Voice-part codes a newcomer enters with, by voice part. */
  codesPupitre: Record<string, number>;
  /** Bearer token → member id. */
  jetons: Map<string, number>;
  prochainId: number;
}

export const PUPITRES: Pupitre[] = [
  { id: 1, nom: 'Soprano' },
  { id: 2, nom: 'Alto' },
  { id: 3, nom: 'Ténor' },
  { id: 4, nom: 'Basse' },
];

export function donneesInitiales(): Donnees {
  const membres: Membre[] = [
    // A member who signs in with a phone number or an e-mail address.
    { id: 1, nom: 'Marie Lefèvre', role: 'choriste', pupitreId: 1, telephone: '0611223344', courriel: 'marie@exemple.fr', motDePasse: 'sol-la-si-2026', doitChangerMotDePasse: false },
    // A member still on the six-digit code of the voice-part leader.
    { id: 2, nom: 'Paul Girard', role: 'choriste', pupitreId: 3, telephone: '0622334455', courriel: null, motDePasse: '482913', doitChangerMotDePasse: true },
    { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitreId: 2, telephone: '0633445566', courriel: 'helene@exemple.fr', motDePasse: 'chef-alto-26', doitChangerMotDePasse: false },
    { id: 11, nom: 'Jacques Morel', role: 'chef_pupitre', pupitreId: 1, telephone: '0633445577', courriel: null, motDePasse: 'chef-soprano-26', doitChangerMotDePasse: false },
    { id: 12, nom: 'Claire Dubois', role: 'encadrement', pupitreId: null, telephone: '0644556677', courriel: 'claire@exemple.fr', motDePasse: 'encadrement-26', doitChangerMotDePasse: false },
    { id: 13, nom: 'Louis Bernard', role: 'direction', pupitreId: null, telephone: '0655667788', courriel: 'louis@exemple.fr', motDePasse: 'direction-26', doitChangerMotDePasse: false },
    { id: 14, nom: 'Anne Petit', role: 'admin', pupitreId: null, telephone: '0666778899', courriel: 'anne@exemple.fr', motDePasse: 'admin-2026', doitChangerMotDePasse: false },
  ];
  return {
    pupitres: PUPITRES.map((p) => ({ ...p })),
    membres,
    codesPupitre: { 'SOPRANO-26': 1, 'ALTO-26': 2, 'TENOR-26': 3, 'BASSE-26': 4 },
    jetons: new Map(),
    prochainId: 100,
  };
}

/** One seeded way in, as the demo and the README give it to a newcomer. */
export interface CompteEssai {
  qui: string;
  identifiant: string;
  motDePasse: string;
}

/** A member, one account per staff role (staff, voice-part leader, direction, administrator), and a voice-part code to enter with. */
export function comptesPourEssayer(d: Donnees = donneesInitiales()): { comptes: CompteEssai[]; codePupitre: { code: string; pupitre: string } } {
  const premier = (role: Membre['role']) => d.membres.find((m) => m.role === role && !m.doitChangerMotDePasse && m.telephone !== null)!;
  const compte = (qui: string, m: Membre): CompteEssai => ({ qui: `${qui} (${m.nom})`, identifiant: m.telephone!, motDePasse: m.motDePasse });
  const [code, pupitreId] = Object.entries(d.codesPupitre)[0]!;
  return {
    comptes: [
      compte('Choriste', premier('choriste')),
      compte('Encadrement', premier('encadrement')),
      compte('Chef de pupitre', premier('chef_pupitre')),
      compte('Direction', premier('direction')),
      compte('Administratrice', premier('admin')),
    ],
    codePupitre: { code, pupitre: d.pupitres.find((p) => p.id === pupitreId)!.nom },
  };
}

/** The same, as lines of text for a terminal. */
export function texteComptesPourEssayer(): string {
  const { comptes, codePupitre } = comptesPourEssayer();
  const largeur = Math.max(...comptes.map((c) => c.qui.length));
  return [
    ...comptes.map((c) => `  ${c.qui.padEnd(largeur)}  ${c.identifiant} / ${c.motDePasse}`),
    `  Nouveau venu : « Je n'ai pas encore de compte », code de pupitre ${codePupitre.code} (${codePupitre.pupitre})`,
  ].join('\n');
}
