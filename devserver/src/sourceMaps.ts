import fs from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

// A frame's script address and position: "http://host/assets/index-3f2a.js:1:2345", with a query the app
// may have masked ("?***") before the position.
const FRAME = /(?:\b[a-z][\w+.-]*:\/\/[^\s()@]*\/)?([\w.-]+\.js)(?:\?[^\s():]*)?:(\d+):(\d+)/g;

/** Maps the frames of a reported stack back to the sources, with the maps the app's build kept beside its bundle. */
export class StackMapper {
  // Bundle names carry their content's hash: a map once read stays right. A missing one may come with the next build.
  private readonly maps = new Map<string, TraceMap>();

  /** `dir`: the folder the build moved its maps to (their paths inside it as in the bundle); none turns mapping off. */
  constructor(private readonly dir?: string) {}

  /** The stack with every frame whose map is at hand in source terms; undefined when no frame maps. */
  map(stack: string): string | undefined {
    if (this.dir === undefined || stack === '') return undefined;
    let mapped = false;
    const result = stack.replace(FRAME, (frame, file: string, line: string, column: string) => {
      const map = this.mapOf(file);
      if (map === undefined) return frame;
      // Stacks count columns from 1, the maps from 0.
      const at = originalPositionFor(map, { line: Number(line), column: Math.max(0, Number(column) - 1) });
      if (at.source === null || at.line === null || at.column === null) return frame;
      mapped = true;
      return `${readable(at.source)}:${at.line}:${at.column + 1}`;
    });
    return mapped ? result : undefined;
  }

  private mapOf(file: string): TraceMap | undefined {
    const known = this.maps.get(file);
    if (known !== undefined) return known;
    const dir = this.dir as string;
    for (const candidate of [path.join(dir, 'assets', `${file}.map`), path.join(dir, `${file}.map`)]) {
      try {
        const map = new TraceMap(fs.readFileSync(candidate, 'utf8'));
        this.maps.set(file, map);
        return map;
      } catch {
        // Not there, or not a map: the frame stays as reported.
      }
    }
    return undefined;
  }
}

/** "../../src/pages/Login.tsx" → "src/pages/Login.tsx": the build names sources from its output folder. */
function readable(source: string): string {
  return source.replace(/^(?:\.\.?\/)+/, '');
}
