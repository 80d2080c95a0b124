// Stands in for an icon set that the bundle leaves out (see metro.config.js).
module.exports = { default: null };
