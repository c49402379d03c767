// Accessibility faults that axe-core reports in the web edition and whose fix belongs to other work
// in progress (the app's colours and the accessibility of its controls); the browser tests fail on
// every other serious or critical violation. Each entry: the axe rule, which element it is, and
// what owns the fix. Remove an entry once its fault is gone: an entry that no longer matches
// anything costs nothing, but it hides the fault if it comes back.
const KNOWN_VIOLATIONS = [
  {
    rule: 'color-contrast',
    // White on the receiver form's red Cancel button: about 3:1, below 4.5:1.
    matches: (node) => node.text === 'Cancel' || node.text === 'Cancelar',
    owner: 'theme colours',
  },
];

module.exports = { KNOWN_VIOLATIONS };
