// Accessibility faults that axe-core reports in the web edition and whose fix belongs to other work
// in progress (the app's colours and the accessibility of its controls); the browser tests fail on
// every other serious or critical violation. Each entry: the axe rule, which element it is, and
// what owns the fix. Remove an entry once its fault is gone: an entry that no longer matches
// anything costs nothing, but it hides the fault if it comes back.
const KNOWN_VIOLATIONS = [
  {
    rules: ['color-contrast'],
    // White on the receiver form's red Cancel button: about 3:1, below 4.5:1.
    matches: (node) => node.text === 'Cancel' || node.text === 'Cancelar',
    owner: 'theme colours',
  },
  {
    rules: ['aria-progressbar-name'],
    // The selection page's turning circle and the transmission page's connecting bar have no name.
    matches: (node) => node.html.includes('role="progressbar"'),
    owner: 'accessibility of the progress indicators',
  },
  {
    rules: ['aria-required-attr', 'aria-toggle-field-name', 'nested-interactive'],
    // The selection page's receiver tiles: a radio that does not say whether it is checked, with an
    // unnamed radio nested inside it.
    matches: (node) => node.html.includes('role="radio"'),
    owner: 'accessibility of the receiver tiles',
  },
];

module.exports = { KNOWN_VIOLATIONS };
