/*
 * Checks that stack frames of the built bundle are turned back into source positions, first on
 * StackMapper alone and then through the crash API. Both parts read a temporary folder holding one
 * usable map and one broken one. The API part posts crashes and reads them back from the list,
 * where the translated stack stands beside the reported one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { StackMapper } from '../src/sourceMaps';
import { build } from './helpers';

// One mapping: column 10 (from 0) of the bundle's first line is line 6, column 2 of the page's source.
const MAP = {
  version: 3,
  file: 'index-3f2a.js',
  sources: ['../../src/pages/login/Login.tsx'],
  names: [],
  mappings: 'AAAA,UAKE',
};

/**
 * The folder mirrors the URL path: a frame in /assets/index-3f2a.js finds its map at
 * assets/index-3f2a.js.map.
 */
function mapsFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-maps-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f2a.js.map'), JSON.stringify(MAP));
  fs.writeFileSync(path.join(dir, 'assets', 'broken-1.js.map'), '{ not a map');
  return dir;
}

describe('StackMapper', () => {
  const mapper = new StackMapper(mapsFolder());

  it.each([
    [
      'a V8 frame with a masked query',
      '    at Login (http://127.0.0.1:8787/assets/index-3f2a.js?***:1:11)',
      '    at Login (src/pages/login/Login.tsx:6:3)',
    ],
    [
      'a Safari or Firefox frame',
      'Login@capacitor://localhost/assets/index-3f2a.js:1:11',
      'Login@src/pages/login/Login.tsx:6:3',
    ],
  ])('maps %s', (_case, stack, mapped) => {
    expect(mapper.map(stack)).toBe(mapped);
  });

  it('keeps frames it cannot map as they came, and answers nothing when none maps', () => {
    // After the message and one frame that maps, each frame fails for its own reason: no map file,
    // a map that is not JSON, a bundle line without mappings, and a path that climbs out of the
    // folder.
    const stack = [
      'TypeError: x is undefined',
      '    at Login (http://h/assets/index-3f2a.js:1:11)',
      '    at http://h/assets/vendor-9.js:1:5',
      '    at http://h/assets/broken-1.js:1:5',
      '    at http://h/assets/index-3f2a.js:2:1',
      '    at http://h/assets/../../../etc/passwd.js:1:1',
    ].join('\n');
    expect(mapper.map(stack)?.split('\n')).toEqual([
      'TypeError: x is undefined',
      '    at Login (src/pages/login/Login.tsx:6:3)',
      '    at http://h/assets/vendor-9.js:1:5',
      '    at http://h/assets/broken-1.js:1:5',
      '    at http://h/assets/index-3f2a.js:2:1',
      '    at http://h/assets/../../../etc/passwd.js:1:1',
    ]);
    expect(mapper.map('    at http://h/assets/vendor-9.js:1:5')).toBeUndefined();
    expect(new StackMapper().map('    at Login (http://h/assets/index-3f2a.js:1:11)')).toBeUndefined();
  });
});

describe('the crash list', () => {
  it('shows a stack in source terms beside the one reported, when the maps are at hand', async () => {
    const h = build({ sourceMapsDir: mapsFolder() });
    const report = {
      appId: 'a',
      platform: 'web',
      message: 'TypeError: x',
      path: '/Login',
      version: '1.0.0',
      time: 't',
    };
    await h.post('/dev/api/crash', {
      ...report,
      stack: 'TypeError: x\n    at Login (http://h/assets/index-3f2a.js:1:11)',
    });
    await h.post('/dev/api/crash', { ...report, message: 'other', stack: '    at http://h/assets/vendor-9.js:1:5' });
    const listed = (await h.get('/dev/api/crash')).json as unknown as Record<string, unknown>[];
    // The list is newest first, so the vendor report leads; with no map for its frame it has no
    // sourceStack.
    expect(listed.map((r) => r.sourceStack)).toEqual([
      undefined,
      'TypeError: x\n    at Login (src/pages/login/Login.tsx:6:3)',
    ]);
    expect(listed[1]?.stack).toBe('TypeError: x\n    at Login (http://h/assets/index-3f2a.js:1:11)');
  });
});
