// `npm run package`: packs the built page into the installer file that a
// host's installer server offers.

import { packagePage } from "./page_build";

try {
  console.log(`Packed the page into ${await packagePage(process.cwd())}`);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
