import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Assets are addressed relative to the page ("audio/…"), so the built page
// works from any folder a server puts it in.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: { outDir: "dist", sourcemap: true },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173 },
});
