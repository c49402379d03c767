// What every page object shares: covered pages stay in the document, hidden, so only what the top
// page shows counts.
const shown = (locator) => locator.filter({ visible: true });

/** A button of the page on top, found by (part of) its name: a button's name also holds its icon. */
const button = (page, name, options) => shown(page.getByRole('button', { name, ...options }));

module.exports = { shown, button };
