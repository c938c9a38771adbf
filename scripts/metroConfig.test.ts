/*
 * Checks that the date picker can share Paper's copy of the color library. Each check builds a
 * small script, inNode runs it in a child Node process, and the single JSON value it prints comes
 * back as the result. One group asks the resolver in metro.config.js where an import leads, the
 * other runs both copies of the library on the same colors and compares the answers.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// Metro's configuration and the picker's own copy of the library (an ES module) load in a plain
// Node process, outside Jest's module system.
function inNode(script: string): unknown {
  // A script that exits with an error makes this call throw. Anything printed besides the one JSON
  // value would break the parse below.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

function resolve(origin: string, moduleName: string, platform: string): unknown {
  return inNode(`
    import { createRequire } from 'node:module';
    const require = createRequire(${JSON.stringify(path.join(ROOT, 'package.json'))});
    const config = require('./metro.config.js');
    const answer = config.resolver.resolveRequest(
      { originModulePath: ${JSON.stringify(path.join(ROOT, origin))}, resolveRequest: () => 'default' },
      ${JSON.stringify(moduleName)},
      ${JSON.stringify(platform)},
    );
    console.log(JSON.stringify(answer));`);
}

describe('one copy of the color library', () => {
  it.each(['web', 'android'])(
    "the date picker gets Paper's copy on %s, others the default",
    (os) => {
      // The lookup starts in Paper's own folder, so it finds the copy Paper itself would load,
      // nested or shared.
      const paperColor = require.resolve('color', {
        paths: [path.join(ROOT, 'node_modules', 'react-native-paper')],
      });
      expect(
        resolve('node_modules/react-native-paper-dates/src/shared/utils.ts', 'color', os),
      ).toEqual({ type: 'sourceFile', filePath: paperColor });
      expect(resolve('node_modules/react-native-paper/src/core/theming.tsx', 'color', os)).toBe(
        'default',
      );
      expect(resolve('src/core/ui/theme.ts', 'color', os)).toBe('default');
    },
  );

  it('gives the date picker the same colors as its own copy', () => {
    // The lightness calls move 30% of the way to white or black: a lightness of 50 becomes 65 or
    // 35. Paper's copy is loaded with require, the picker's own with import.
    const pairs = inNode(`
      import { createRequire } from 'node:module';
      const require = createRequire(${JSON.stringify(path.join(ROOT, 'package.json'))});
      const paper = require(require.resolve('color', { paths: [${JSON.stringify(path.join(ROOT, 'node_modules', 'react-native-paper'))}] }));
      const own = (await import(${JSON.stringify(path.join(ROOT, 'node_modules', 'react-native-paper-dates', 'node_modules', 'color', 'index.js'))})).default;
      const calls = (Color, c) => {
        const l = Color(c).lightness();
        return [
          Color(c).isLight(), Color(c).isDark(), Color(c).darken(0.2).hex(),
          Color(c).fade(0.5).rgb().toString(), Color(c).fade(0.7).hex(),
          Color(c).lightness(l + (100 - l) * 0.3).rgb().toString(),
          Color(c).lightness(l - l * 0.3).rgb().toString(),
        ];
      };
      const colors = ['#4F46E5', '#E1E0FF', '#ffffff', '#0f172a', 'rgb(28, 27, 31)', 'rgba(103, 80, 164, 0.5)'];
      console.log(JSON.stringify(colors.map((c) => [calls(paper, c), calls(own, c)])));`) as [
      unknown[],
      unknown[],
    ][];
    // Six colors must give six pairs; an empty list would let the loop pass without comparing
    // anything.
    expect(pairs).toHaveLength(6);
    for (const [paper, own] of pairs) expect(paper).toEqual(own);
  });
});
