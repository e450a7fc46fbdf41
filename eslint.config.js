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

const restrictionsDeCouches = couches.map(([couche, interdites]) => ({
  files: [`src/${couche}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...interdites.map((c) => ({ group: [`@/${c}`, `@/${c}/*`], message: `La couche ${couche} n'importe pas ${c}.` })),
          { group: ['**/serveur-essai/**'], message: "L'application n'importe pas le serveur d'essai." },
        ],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'dist-android/*', '.expo/*', 'node_modules/*'] },
  ...restrictionsDeCouches,
  {
    files: ['serveur-essai/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '@/*'], message: "Le serveur d'essai n'importe pas l'application." }] }],
    },
  },
]);
