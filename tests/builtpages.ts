import { readdirSync } from "node:fs";
import { join } from "node:path";

/** The screens of the shipped build, "<feature>/<page>" (the framework's probe pages under `dev/` are not screens). */
export function builtPages(): string[] {
  const root = join(process.cwd(), "src/pages");
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== "dev")
    .flatMap((feature) =>
      readdirSync(join(root, feature.name))
        .filter((file) => file.endsWith(".html"))
        .map((file) => `${feature.name}/${file.slice(0, -5)}`),
    )
    .sort();
}
