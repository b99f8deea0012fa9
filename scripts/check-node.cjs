// Runs first in the root scripts, on whichever Node the PATH offers, so it keeps to plain
// CommonJS that any Node reads: an old Node gets one line instead of a syntax-error stack trace.
"use strict";
var path = require("path");

/** The one line to print when `found` (e.g. "20.20.2") falls short of `range` (">=24"), else "". */
function nodeVersionProblem(found, range) {
  var wanted = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(String(range).trim());
  if (!wanted) return "";
  var need = [Number(wanted[1]), Number(wanted[2] || 0), Number(wanted[3] || 0)];
  var have = String(found).replace(/^v/, "").split(".").map(Number);
  for (var i = 0; i < 3; i++) {
    var part = have[i] || 0;
    if (part > need[i]) return "";
    if (part < need[i]) {
      return (
        "Zumara needs Node " +
        need.join(".").replace(/(\.0)+$/, "") +
        " or newer, but found Node " +
        String(found).replace(/^v/, "") +
        " (" +
        process.execPath +
        ")."
      );
    }
  }
  return "";
}

module.exports = { nodeVersionProblem: nodeVersionProblem };

if (require.main === module) {
  var engines = require(path.join(__dirname, "..", "package.json")).engines || {};
  var problem = nodeVersionProblem(process.versions.node, engines.node || "");
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
