// Exports the constant 1, so requiring this module yields a plain number.
module.exports = 1;
