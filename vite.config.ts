import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

/** The browser host's page; `npm start` builds it into dist/ and serves it with the stand-in. */
export default defineConfig({
  root: fileURLToPath(new URL("host/browser", import.meta.url)),
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("dist", import.meta.url)),
    emptyOutDir: true,
    // The bench holds the first script to its goal, gzip; this only quiets the warning.
    chunkSizeWarningLimit: 1024,
  },
});
