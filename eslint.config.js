import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import path from "node:path";

const root = import.meta.dirname;

/**
 * Where an import of the system's own code may lead. Tests beside the code run it against the
 * stand-ins and are not held to this; everything else under src/ is what ships.
 */
function allowedTargets(file) {
  const from = path.relative(root, file).split(path.sep);
  if (from[0] !== "src" || /\.test\.tsx?$/.test(file)) return null;
  // The runtime kernel under every component: helpers, logging and timers.
  if (from[1] === "util") return ["src/util/", "src/logger/", "src/timer/"];
  return ["src/"];
}

/** Keeps the layers apart: src/ reaches no stand-in or test, util/ no component. */
const layering = {
  rules: {
    imports: {
      meta: { type: "problem", schema: [] },
      create(context) {
        const allowed = allowedTargets(context.filename);
        if (allowed === null) return {};
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== "string" || !source.startsWith(".")) return;
          const target = path.relative(root, path.resolve(path.dirname(context.filename), source));
          const posix = target.split(path.sep).join("/");
          if (allowed.some((prefix) => posix.startsWith(prefix))) return;
          const from = path.relative(root, context.filename).split(path.sep).slice(0, 2).join("/");
          context.report({
            node: node.source,
            message: `${from}/ must not import ${posix}: allowed are ${allowed.join(", ")}`,
          });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ["node_modules", "dist", "coverage", "e2e-artifacts"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks, layering },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // The system runs unchanged in a browser: no Node built-ins under src/.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^node:", message: "src/ must not use Node built-ins" }] },
      ],
      "no-restricted-globals": ["error", "Buffer", "process", "__dirname", "require"],
      "layering/imports": "error",
    },
  },
  {
    files: ["**/*.js"],
    ...tseslint.configs.disableTypeChecked,
  },
);
