// The import graph's rules, checked in CI (`npm run deps`): no cycles, no orphans, and the app's
// layering: plain rule modules at the bottom, then the shell (src/app), then the features (scan, link,
// drawer, sentLists), each apart from the others, with BuoyScanApp on top composing them.

// The modules that reach the platform on purpose: the socket and camera bindings, the other platform
// files, the store over the phone's preferences, navigation, the theme, and React hooks.
const seams = [
  '^src/link/sockets',
  '^src/scan/camera/(web|ios)/',
  '^src/scan/tone',
  '^src/app/(shareList|leaveGuard|navigation|theme)',
  '^src/l10n/documentLanguage',
  '^src/settings/(index|crew)\\.ts$',
  '^src/sentLists/(onDevice|exportCsv)\\.ts$',
  '(^|/)use[A-Z][^/]*\\.ts$',
  '\\.(web|ios|android)\\.ts$',
];
const tests = ['\\.test(\\.(web|ios|android))?\\.tsx?$', '\\.d\\.ts$'];

// Packages that bring React, React Native, Expo or a native module.
const platformPackages =
  '^node_modules/(react|react-dom|react-native|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+|react-native-[^/]+)/';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'no-orphans',
      comment: 'Every module is used. Platform files are reached by the bundler through their plain name.',
      severity: 'error',
      from: { orphan: true, pathNot: ['\\.(web|ios|android)\\.tsx?$', ...tests] },
      to: {},
    },
    {
      name: 'rules-stay-plain',
      comment:
        'A rule module (a .ts file that is no seam) imports no React, Expo or native module and no screen; ' +
        'it takes its platform as parameters (the socket seam is the one default it may name).',
      severity: 'error',
      from: { path: '^src/.+\\.ts$', pathNot: [...seams, ...tests] },
      to: {
        dependencyTypesNot: ['type-only'],
        path: [platformPackages, '\\.tsx$', ...seams],
        pathNot: ['^src/link/sockets\\.ts$'],
      },
    },
    {
      name: 'shell-below-features',
      comment:
        'The shell (src/app) imports no feature, except the composition root that puts the pages together.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: ['^src/app/BuoyScanApp\\.tsx$', ...tests] },
      to: { path: '^src/(scan|link|drawer|sentLists)/' },
    },
    {
      name: 'features-apart',
      comment:
        'A feature reaches another only through its rule modules; the scan page alone places the drawer.',
      severity: 'error',
      from: { path: '^src/(scan|link|drawer|sentLists)/', pathNot: tests },
      to: {
        path: '^src/(scan|link|drawer|sentLists)/.+\\.tsx$',
        pathNot: ['^src/$1/', '^src/drawer/DrawerContent\\.tsx$'],
      },
    },
    {
      name: 'drawer-only-from-scan-page',
      comment: 'The drawer is placed by the scan page and by nothing else.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/(scan/ScanScreen\\.tsx|drawer/)', ...tests] },
      to: { path: '^src/drawer/.+\\.tsx$' },
    },
    {
      name: 'base-layers-alone',
      comment: 'Texts and settings sit at the bottom: they import no shell piece and no screen.',
      severity: 'error',
      from: { path: '^src/(l10n|settings)/', pathNot: tests },
      to: { path: ['^src/app/(?!debugLog)', '\\.tsx$'], pathNot: '^src/l10n/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^dist', '^\\.expo'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
