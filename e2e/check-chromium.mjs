// Browser journeys drive the system's Chromium; never a downloaded one.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const fromEnv = process.env.CHROMIUM_PATH;
/**
 * A CHROMIUM_PATH that names no existing file counts as unset, so the search below still runs.
 */
let found = fromEnv && existsSync(fromEnv) ? fromEnv : "";
if (!found) {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      // which exits non-zero for an unknown name, so execFileSync throws and the empty catch moves
      // on to the next name.
      found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) break;
    } catch {}
  }
}
if (!found) {
  console.error(
    "No Chromium found for the browser journeys.\n" +
      "Install one (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}
