import tseslint from "typescript-eslint";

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
    files: ["src/world/**", "src/game/**"],
    rules: {
      "no-restricted-properties": ["error", { object: "Math", property: "random", message: "Use the match's seeded streams." }],
    },
  },
);
