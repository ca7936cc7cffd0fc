import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import path from "node:path";

const root = import.meta.dirname;

/** What the kernel is made of; it reaches nothing above itself, the newer layer included. */
const kernel = [
  "src/util/",
  "src/logger/",
  "src/timer/",
  "src/persistence/",
  "src/http/",
  "src/json/",
];
/** The screens. Below them, only the frame's routes and the wiring reach in beyond an interface. */
const screens = ["src/dragon/widget/", "src/ui/", "src/common/widget/"];
const screenUsers = [...screens, "src/dragon/route/", "src/main.ts", "src/entrypoint.ts"];
/** A screen part's interface (and token) for the stores: `x_api.ts` beside it. */
const interfaceFile = /_api$/;
/**
 * The standard edition's pages. The frame and the family screens reach them only through the
 * tables that wire pages of both editions into the frame: its routes and its overlays.
 */
const standardPages = "src/ui/";
const pageTables = ["src/dragon/route/", "src/dragon/widget/home/overlay/overlay_screens.tsx"];
const sharedParts = "src/common/widget/";

/**
 * Where an import of the system's own code may lead from `from` (relative to the root), or null
 * for a file that is not held to the layers. Tests beside the code run it against the stand-ins
 * and are not held to this; everything else under src/ is what ships.
 */
function layerOf(from) {
  if (!from.startsWith("src/") || /\.test\.tsx?$/.test(from)) return null;
  // The runtime kernel under every component: helpers, logging and timers.
  if (from.startsWith("src/util/")) return { allowed: ["src/util/", "src/logger/", "src/timer/"] };
  if (kernel.some((prefix) => from.startsWith(prefix))) return { allowed: kernel };
  return {
    allowed: ["src/"],
    screensOnlyByInterface: !screenUsers.some((prefix) => from.startsWith(prefix)),
    // Shared parts belong to neither edition; the family screens to their own.
    forbidden: from.startsWith(sharedParts)
      ? [
          [standardPages, "shared parts belong to neither edition"],
          ["src/dragon/widget/", "shared parts belong to neither edition"],
        ]
      : from.startsWith("src/dragon/widget/") &&
          !pageTables.some((prefix) => from.startsWith(prefix))
        ? [[standardPages, "only the frame's route and overlay tables reach the standard pages"]]
        : [],
  };
}

/** Why importing `target` (relative to the root, without extension) breaks a layer, or null. */
function breach(from, layer, target) {
  const folder = from.split("/").slice(0, 2).join("/");
  if (!layer.allowed.some((prefix) => target.startsWith(prefix))) {
    return `${folder}/ must not import ${target}: allowed are ${layer.allowed.join(", ")}`;
  }
  const forbidden = layer.forbidden?.find(([prefix]) => target.startsWith(prefix));
  if (forbidden !== undefined) return `${folder}/ must not import ${target}: ${forbidden[1]}`;
  const screen = screens.some((prefix) => target.startsWith(prefix));
  if (layer.screensOnlyByInterface && screen && !interfaceFile.test(target)) {
    return `${folder}/ must not import the screen part ${target}: use its interface file (x_api.ts)`;
  }
  return null;
}

/** Keeps the layers apart: src/ reaches no stand-in or test, the kernel no component, a store no screen. */
const layering = {
  rules: {
    imports: {
      meta: { type: "problem", schema: [] },
      create(context) {
        const from = path.relative(root, context.filename).split(path.sep).join("/");
        const layer = layerOf(from);
        if (layer === null) return {};
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== "string" || !source.startsWith(".")) return;
          const target = path.relative(root, path.resolve(path.dirname(context.filename), source));
          const message = breach(from, layer, target.split(path.sep).join("/"));
          if (message !== null) context.report({ node: node.source, message });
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
