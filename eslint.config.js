// ESLint's flat config: Expo's rules, plus the direction of imports between layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each layer may import only the layers below it:
// main → ecrans → widgets → etat → services → modeles / utils → plateforme.
const couches = [
  ['plateforme', ['services', 'etat', 'modeles', 'utils', 'widgets', 'ecrans', 'main', 'config']],
  ['utils', ['services', 'etat', 'modeles', 'widgets', 'ecrans', 'main']],
  ['modeles', ['services', 'etat', 'widgets', 'ecrans', 'main']],
  ['services', ['etat', 'widgets', 'ecrans', 'main']],
  ['etat', ['widgets', 'ecrans', 'main']],
  ['widgets', ['ecrans', 'main']],
  ['ecrans', ['main']],
];

// The screen-test bench (src/essais/) is for tests and other benches only:
// no file of the app imports it, so no bundle ever contains it.
const fichiersDEssai = ['**/*.test.ts', '**/*.test.tsx', 'src/essais/**'];
const bancDEssai = {
  group: ['@/essais', '@/essais/*', '**/essais/banc_*'],
  message: "Seuls les tests et les bancs importent le banc d'essai des écrans.",
};
// The same for the files adapter over node:fs: no bundle may contain it.
const fichiersNode = {
  group: ['@/plateforme/fichiers_node', '**/plateforme/fichiers_node', './fichiers_node'],
  message: 'Seuls les tests et les bancs utilisent les fichiers de node:fs.',
};

// The package's top level loads all of its icon fonts into the app; each file
// imports the one font it draws with (`@expo/vector-icons/MaterialIcons`).
// It sits in every block below: a later block's options replace an earlier one's.
const policesUneParUne = [
  {
    name: '@expo/vector-icons',
    message: "Importez la police de l'icône elle-même (@expo/vector-icons/MaterialIcons…) : le paquet entier met ses dix-neuf polices dans l'application.",
  },
];

// Two blocks per layer: its own rule for every file, then the same with the
// bench added for the files that are not tests (a later block's options
// replace an earlier one's, they do not add up).
const restrictionsDeCouches = couches.flatMap(([couche, interdites]) => {
  const motifs = [
    ...interdites.map((c) => ({ group: [`@/${c}`, `@/${c}/*`], message: `La couche ${couche} n'importe pas ${c}.` })),
    { group: ['**/serveur-essai/**'], message: "L'application n'importe pas le serveur d'essai." },
  ];
  const fichiers = [`src/${couche}/**/*.{ts,tsx}`];
  return [
    { files: fichiers, rules: { 'no-restricted-imports': ['error', { paths: policesUneParUne, patterns: motifs }] } },
    { files: fichiers, ignores: fichiersDEssai, rules: { 'no-restricted-imports': ['error', { paths: policesUneParUne, patterns: [...motifs, bancDEssai, fichiersNode] }] } },
  ];
});

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'dist-*/*', '.expo/*', 'node_modules/*'] },
  { files: ['**/*.{js,ts,tsx}'], rules: { 'no-restricted-imports': ['error', { paths: policesUneParUne }] } },
  ...restrictionsDeCouches,
  {
    files: ['index.ts', 'src/*.{ts,tsx}'],
    ignores: fichiersDEssai,
    rules: { 'no-restricted-imports': ['error', { paths: policesUneParUne, patterns: [bancDEssai, fichiersNode] }] },
  },
  {
    // A ring or a progress bar with no name is announced as nothing by a screen reader.
    // An icon font's glyph is text: unhidden, it opens the name of the control
    // around it in the browser and is read on the phone.
    files: ['src/**/*.tsx'],
    ignores: fichiersDEssai,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXOpeningElement[name.name=/^(ActivityIndicator|ProgressBar)$/]:not(:has(JSXAttribute[name.name=/^(accessibilityLabel|aria-label)$/]))',
          message: "Un anneau ou une barre de progression porte un nom (accessibilityLabel) que le lecteur d'écran annonce.",
        },
        {
          selector: 'JSXOpeningElement[name.name=/^Material(Community)?Icons$/]:not(:has(JSXAttribute[name.name=/^(aria-hidden|aria-label|accessibilityLabel)$/]))',
          message: "Le glyphe d'une icône est du texte que le lecteur d'écran lit : l'icône d'un contrôle vient d'iconeDecorative(…) (@/widgets/icone_decorative), une icône qui ne fait qu'illustrer porte aria-hidden, une icône qui dit seule quelque chose porte son nom (accessibilityLabel).",
        },
        {
          // A field's icon is a button of its own: named if it acts, else out of the tab order and hidden.
          selector: "JSXOpeningElement[name.object.name=/^(Champ|TextInput)$/][name.property.name='Icon']:not(:has(JSXAttribute[name.name=/^(accessibilityLabel|aria-label)$/])):not(:has(JSXSpreadAttribute[argument.name='ICONE_DECORATIVE']))",
          message: "L'icône d'un champ est un bouton : nommez-la (accessibilityLabel) si elle agit, sinon retirez-la du lecteur d'écran et de l'ordre de tabulation ({...ICONE_DECORATIVE}).",
        },
      ],
    },
  },
  {
    files: ['serveur-essai/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '@/*'], message: "Le serveur d'essai n'importe pas l'application." }] }],
    },
  },
]);
