// The import boundaries of src/ and shell/, checked by `npm run lint`.
//
// Type-only imports count like any other (tsPreCompilationDeps). The layer
// rules hold for the modules themselves; tests may reach across layers, but
// no import cycle is allowed anywhere. test/boundaries holds a small tree in
// which each module breaks one rule, for the test of this rule set.

/** A module of one of the listed folders under src/, or a port (the files directly in src/platform/). */
function within(...folders) {
  return [`^src/(${folders.join("|")})/`, "^src/platform/[^/]+\\.ts$"];
}

const test = "\\.test\\.tsx?$";

/** Modules under `folder` may import only from the folders given (and the ports). */
function layer(name, folder, comment, ...allowed) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: `^src/${folder}/`, pathNot: test },
    to: { pathNot: within(folder, ...allowed) },
  };
}

/** Modules under `folder` never import from under `forbidden`. */
function never(name, folder, forbidden, comment) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: `^src/${folder}/`, pathNot: test },
    to: { path: `^src/${forbidden}/` },
  };
}

const browserOnly = [
  "(^|/)node_modules/(react|react-dom|@mui/[^/]+|@emotion/[^/]+|@fontsource[^/]*/[^/]+)/",
  "^src/platform/web/",
];

module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "No module imports itself through others, not even for types.",
      severity: "error",
      from: { path: "^(src|shell)/" },
      to: { circular: true },
    },
    {
      name: "common-alone",
      comment: "The shared helpers stand on nothing else of the app.",
      severity: "error",
      from: { path: "^src/common/", pathNot: test },
      to: { path: "^(src|shell)/", pathNot: "^src/common/" },
    },
    {
      name: "ports-alone",
      comment: "The ports (the files directly in src/platform) import only the shared helpers.",
      severity: "error",
      from: { path: "^src/platform/[^/]+\\.ts$", pathNot: test },
      to: { pathNot: within("common") },
    },
    layer("game-layer", "game", "The rules import only the shared helpers and the ports.", "common"),
    layer("arena-layer", "arena", "Drawing reads the rules' records.", "common", "game"),
    layer(
      "profile-layer",
      "profile",
      "What the player keeps is built of the rules' records.",
      "common",
      "game",
    ),
    layer(
      "net-layer",
      "net",
      "The network carries the rules' records and the series.",
      "common",
      "game",
      "profile",
    ),
    layer(
      "audio-layer",
      "audio",
      "Sound reacts to the rules' events under the player's settings.",
      "common",
      "game",
      "profile",
    ),
    layer("input-layer", "input", "Input stands on the ports alone.", "common"),
    layer(
      "services-layer",
      "services",
      "The installer services use the network's protocol.",
      "common",
      "net",
    ),
    layer("bridge-layer", "platform/bridge", "The shell bridge implements the ports.", "common"),
    layer("web-layer", "platform/web", "The browser implementations feed the ports.", "common"),
    never(
      "platform-no-input",
      "platform",
      "input",
      "The platform side defines the ports that input reads; input imports them, never the reverse.",
    ),
    never(
      "ui-no-screens",
      "ui",
      "screens",
      "The frame and the shared components sit below the pages: pages import them, never the reverse.",
    ),
    {
      name: "browser-only",
      comment:
        "React, MUI, Emotion and the browser implementations are for src/ui, the page components (.tsx under src/screens) and src/main.tsx.",
      severity: "error",
      from: {
        path: "^(src|shell)/",
        pathNot: ["^src/platform/web/", "^src/ui/", "^src/screens/.+\\.tsx$", "^src/main\\.tsx$", test],
      },
      to: { path: browserOnly },
    },
    {
      name: "components-no-net",
      comment: "React components reach the network through their page's controller.",
      severity: "error",
      from: { path: "\\.tsx$" },
      to: { path: "^src/net/" },
    },
    {
      name: "shell-ports-only",
      comment: "The shell speaks to the page through the ports and the bridge's wire protocol alone.",
      severity: "error",
      from: { path: "^shell/", pathNot: test },
      to: {
        path: "^(src|test)/",
        pathNot: ["^src/platform/[^/]+\\.ts$", "^src/platform/bridge/bridge_protocol\\.ts$"],
      },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^test/boundaries/" },
  },
};
