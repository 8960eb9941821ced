import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Assets are addressed relative to the page ("audio/…"), so the built page
// works from any folder a server puts it in.
//
// The libraries go in chunks of their own, apart from the game's code: each
// stays under the size at which the build warns, and a new build of the game
// leaves the browser's cached copies of React and the UI toolkit valid. The
// first page needs all of them, so they load in parallel, not one by one.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: "ui-kit",
              test: /node_modules[\\/](@mui|@emotion|@popperjs|react-transition-group|stylis)[\\/]/,
            },
            { name: "vendor", test: /node_modules[\\/]/ },
            { name: "game", test: /[\\/]src[\\/](common|game|arena|profile)[\\/]/ },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173 },
});
