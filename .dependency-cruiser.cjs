/**
 * The client's layers, low to high. A folder may import its own layer and the ones below it,
 * never one above; `server` reaches only `api`, `game` and `world`.
 *
 *   app → screens → render, widgets → controllers → platform → api → game, i18n → world
 */
const layers = [["world"], ["game", "i18n"], ["api"], ["platform"], ["controllers"], ["render", "widgets"], ["screens"], ["app"]];

const folder = (names) => `^src/(${names.join("|")})/`;

const upward = layers.slice(0, -1).map((layer, i) => ({
  name: `${layer.join("-")}-imports-upward`,
  comment: `${layer.join(" and ")} may not import a higher layer`,
  severity: "error",
  // A unit test may drive the real thing above it; nothing it imports ships.
  from: { path: folder(layer), pathNot: "\\.test\\.tsx?$" },
  to: {
    path: folder(layers.slice(i + 1).flat()),
    // A match may name the api's types; nothing of the api runs inside it.
    ...(layer.includes("game") ? { dependencyTypesNot: ["type-only"] } : {}),
  },
}));

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "modules import in one direction; a cycle hides which one is lower (a child naming its parent's type is fine)",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    ...upward,
    {
      name: "match-imports-only-world",
      comment: "a match runs anywhere: it reaches the app only through the host it is given",
      severity: "error",
      from: { path: "^src/game/" },
      to: { path: "^src/", pathNot: ["^src/(game|world)/", "^src/api/"], dependencyTypesNot: ["type-only"] },
    },
    {
      name: "match-imports-no-runtime-packages",
      comment: "no DOM, React or MobX inside a match",
      severity: "error",
      from: { path: "^src/(game|world)/", pathNot: "\\.test\\.ts$|/testing/" },
      to: { dependencyTypes: ["npm", "npm-dev"] },
    },
    {
      name: "server-imports-only-shared",
      comment: "the server shares only the api's types and, for replays, the match",
      severity: "error",
      from: { path: "^src/server/" },
      to: { path: "^src/", pathNot: ["^src/(server|api|game|world)/"] },
    },
    {
      name: "client-imports-no-server",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/server/" },
      to: { path: "^src/server/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|node_modules)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
    reporterOptions: {
      // The layers picture in docs/layers.svg: one box per folder, arrows pointing at what is imported.
      dot: {
        collapsePattern: "^src/[^/]+",
        theme: { graph: { rankdir: "TB", ranksep: "0.4", nodesep: "0.3" } },
      },
    },
  },
};
