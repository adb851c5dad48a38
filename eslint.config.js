import tseslint from "typescript-eslint";

// The app makes every collaborator once, at start-up, and passes it down; a module elsewhere that
// exports an instance or a reassignable binding would be a second way to reach one.
const noModuleInstances = [
  { selector: "ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[init.type='NewExpression']", message: "Make the instance in src/app/startup.tsx and pass it down." },
  { selector: "ExportNamedDeclaration > VariableDeclaration[kind!='const']", message: "An exported binding that can be reassigned is module state: make the instance in src/app/startup.tsx and pass it down." },
];

export default tseslint.config(
  { ignores: ["dist/**", "public/assets/**", "node_modules/**", "data/**"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/app/**", "src/server/**"],
    rules: { "no-restricted-syntax": ["error", ...noModuleInstances] },
  },
  {
    files: ["src/world/**", "src/game/**"],
    rules: {
      "no-restricted-properties": ["error", { object: "Math", property: "random", message: "Use the match's seeded streams." }],
    },
  },
  {
    // What decides a roll, a move or a place must give the same bits on every engine, so a server
    // replay agrees with the device: none of the functions whose last bits are left to the engine,
    // anywhere in the two folders a match runs on.
    files: ["src/game/**/*.ts", "src/world/**/*.ts"],
    ignores: ["**/*.test.ts", "src/game/testing/**"],
    rules: {
      "no-restricted-properties": [
        "error",
        { object: "Math", property: "random", message: "Use the match's seeded streams." },
        ...["atan2", "pow", "hypot", "sin", "cos", "tan", "asin", "acos", "atan", "sinh", "cosh", "tanh", "asinh", "acosh", "atanh", "exp", "expm1", "log", "log1p", "log2", "log10", "cbrt"].map((property) => ({
          object: "Math",
          property,
          message: "Engines may differ in the last bits of this; a replay must not. Use products, sums and Math.sqrt, which are exact everywhere.",
        })),
      ],
      "no-restricted-syntax": ["error", ...noModuleInstances, { selector: "BinaryExpression[operator='**']", message: "`**` is Math.pow: engines may differ in its last bits." }],
    },
  },
);
