// The import graph's rules, checked in CI (`npm run deps`): no cycles, no orphans, and the app's
// layering, from the bottom:
//   src/base/      the trace, the page-state base, the clock: imports nothing of ours
//   src/l10n/, src/settings/, src/buoyList/ (the code rule and the list model) and the plain rule
//                  modules of every folder
//   src/shell/     the shell every page shares (theme, bars, dialogs, overlays, navigation, the web shell)
//   src/sharing/, src/keptList/, src/tone/   features the pages place (a button, a hook, a switch):
//                  every feature folder without a page of its own, found in the tree below
//   src/scan/, src/link/, src/drawer/, src/sentLists/ and any other folder: the pages' features, apart
//                  from each other
// The link has rooms of its own, from the bottom: sockets/ (the socket seam and the web link),
// discovery/ (hearing the receivers), transmission/ (sending a list, its page), selection/ (the
// selection page, which prepares the payload the transmission sends); a room imports only rooms below.
//   src/app/       the composition root, which nothing imports

const fs = require('node:fs');
const path = require('node:path');

// The modules that reach the platform on purpose: the socket and camera bindings, the other platform
// files, the kept values over the phone's preferences (any folder's onDevice.ts), navigation, the
// theme, and React hooks.
const seams = [
  '^src/link/sockets/sockets(\\.web)?\\.ts$',
  '^src/scan/scanner/(web|ios)/',
  '^src/tone/tone(\\.web)?\\.ts$',
  '^src/sharing/shareList',
  '^src/shell/(leaveGuard|navigation|theme)',
  '^src/l10n/documentLanguage',
  '^src/scan/haptics',
  '^src/settings/index\\.ts$',
  '^src/[^/]+/onDevice\\.ts$',
  '^src/sentLists/(exportCsv|exportXlsx|recordDatabase)\\.ts$',
  '(^|/)use[A-Z][^/]*\\.ts$',
  '\\.(web|ios|android)\\.ts$',
];
const tests = ['\\.test(\\.(web|ios|android))?\\.tsx?$', '\\.d\\.ts$'];

// Packages that bring React, React Native, Expo or a native module.
const platformPackages =
  '^node_modules/(react|react-dom|react-native|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+|react-native-[^/]+)/';

const below = 'base|l10n|settings|buoyList|shell';

/** Every file under `dir`, recursively. */
const filesUnder = (dir) =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
// A page, or the drawer the scan page places: a folder holding one is a page's feature.
const pageFile = /(Screen|DrawerContent)\.tsx$/;
const src = path.join(path.dirname(module.filename), 'src');
// The features the pages place: every folder of src/ beside the floors below and the root that
// holds no page of its own (today sharing, keptList and tone), so a new one needs no line here.
const kits = fs
  .readdirSync(src, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && ![...below.split('|'), 'app'].includes(entry.name))
  .filter((entry) => !filesUnder(path.join(src, entry.name)).some((file) => pageFile.test(file)))
  .map((entry) => entry.name)
  .join('|');
// The link's rooms, from the bottom.
const linkRooms = ['sockets', 'discovery', 'transmission', 'selection'];
// Every folder that is a feature: all but the floors below and the root.
const feature = `(?!(?:${below}|app)/)[^/]+`;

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
      name: 'base-imports-nothing',
      comment:
        'The base floor (trace, page state, clock) is imported by everything and imports none of ours.',
      severity: 'error',
      from: { path: '^src/base/' },
      to: { path: '^src/', pathNot: '^src/base/' },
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
        pathNot: ['^src/link/sockets/sockets\\.ts$'],
      },
    },
    {
      name: 'texts-and-settings-low',
      comment: 'Texts, settings and the buoy list sit just above the base: they import nothing else of ours.',
      severity: 'error',
      from: { path: '^src/(l10n|settings|buoyList)/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(base|l10n|settings|buoyList)/' },
    },
    {
      name: 'shell-below-features',
      comment: 'The shell imports no feature and not the root: only the floors below it.',
      severity: 'error',
      from: { path: '^src/shell/', pathNot: tests },
      to: { path: '^src/', pathNot: `^src/(${below})/` },
    },
    {
      name: 'features-apart',
      comment:
        'A feature reaches another only through its rule modules, or places a piece of sharing, the kept ' +
        'list or the tone; the scan page alone places the drawer.',
      severity: 'error',
      from: { path: `^src/(${feature})/`, pathNot: tests },
      to: {
        path: `^src/${feature}/.+\\.tsx$`,
        pathNot: ['^src/$1/', `^src/(${kits})/`, '^src/drawer/DrawerContent\\.tsx$'],
      },
    },
    {
      name: 'placed-features-below-pages',
      comment:
        'Sharing, the kept list, the tone and the waiting lists are placed by the pages and place none of ' +
        'them; they use the features through their rule modules (the link’s rooms included).',
      severity: 'error',
      from: { path: `^src/(${kits})/`, pathNot: tests },
      to: {
        path: `^src/${feature}/`,
        pathNot: [`^src/(${kits})/`, '^src/[^/]+/[^/]+\\.ts$', '^src/link/[^/]+/[^/]+\\.ts$'],
      },
    },
    {
      name: 'drawer-only-from-scan-page',
      comment: 'The drawer is placed by the scan page and by nothing else.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/(scan/useScanDrawer\\.tsx|drawer/)', ...tests] },
      to: { path: '^src/drawer/.+\\.tsx$' },
    },
    ...linkRooms.slice(0, -1).map((room, floor) => ({
      name: `link-${room}-below-${linkRooms.slice(floor + 1).join('-')}`,
      comment: `The link's ${room} room imports only the rooms below it, never ${linkRooms.slice(floor + 1).join(' or ')}.`,
      severity: 'error',
      from: { path: `^src/link/${room}/`, pathNot: tests },
      to: { path: `^src/link/(${linkRooms.slice(floor + 1).join('|')})/` },
    })),
    {
      name: 'link-in-rooms',
      comment: 'Every module of the link sits in one of its rooms; only whole-link tests sit beside them.',
      severity: 'error',
      from: {},
      to: { path: '^src/link/[^/]+$', pathNot: tests },
    },
    {
      name: 'root-on-top',
      comment: 'The composition root puts the pages together; nothing of the app imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', ...tests] },
      to: { path: '^src/app/' },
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
