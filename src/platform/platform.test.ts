import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries every extension in turn with each platform suffix, so "index.ts" is taken before
// "index.web.tsx": a browser file that does not share the native file's extension is never used.
describe('platform services', () => {
  const root = __dirname;
  const folders = readdirSync(root, { withFileTypes: true }).filter((entry) => entry.isDirectory());

  it.each(folders.map((folder) => folder.name))('%s: the browser file shares the native file extension', (name) => {
    const files = readdirSync(join(root, name));
    const native = files.find((file) => /^index\.tsx?$/.test(file));
    const web = files.find((file) => /^index\.web\.tsx?$/.test(file));
    expect(native).toBeDefined();
    expect(files).toContain('types.ts');
    if (web) expect(web.replace('.web', '')).toBe(native);
  });
});
