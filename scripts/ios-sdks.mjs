// Says which vendor frameworks the iOS build still lacks and where each goes. Git keeps them out (they are
// not ours to share), and each plugin's Package.swift declares only those present, so Xcode resolves the
// packages of a fresh clone but cannot build the plugins until they are in place.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const plugins = join(root, 'app', 'native-plugins');

let missing = 0;
for (const plugin of readdirSync(plugins, { withFileTypes: true })) {
  const manifest = join(plugins, plugin.name, 'Package.swift');
  if (!plugin.isDirectory() || !existsSync(manifest)) continue;
  const list = /let frameworks = \[([^\]]*)\]/.exec(readFileSync(manifest, 'utf8'))?.[1] ?? '';
  for (const [, name] of list.matchAll(/"([^"]+)"/g)) {
    const path = relative(root, join(plugins, plugin.name, 'ios', 'Frameworks', `${name}.xcframework`));
    const present = existsSync(join(root, path));
    if (!present) missing++;
    console.log(`${present ? 'present' : 'missing'}  ${path}`);
  }
}
if (missing > 0) {
  console.log(`\n${missing} framework(s) missing: get each from its vendor and put it at the path shown`);
  console.log('(app/native-plugins/README.md says which SDK each is), then open the project again in Xcode.');
  process.exitCode = 1;
}
