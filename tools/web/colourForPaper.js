// Paper's `color` (the package's version 3) in the web edition's bundle: see colour.js.
'use strict';

module.exports = require('./colour').forPaper;
