// Metro's settings come from a shared function, given this folder as root.
module.exports = require('./scripts/android/metro').configurationMetro(__dirname);
