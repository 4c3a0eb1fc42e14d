import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { REPO } from './support/android_project';

// Git in the copy must not follow a hook's or a worktree's idea of where the repository is.
const gitEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('GIT_')));

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...gitEnv, CI: '1' } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

let copy: string | undefined;
afterEach(() => {
  if (copy !== undefined) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

it('syncs the Capacitor project without changing a file of android/ that git keeps', () => {
  copy = mkdtempSync(join(tmpdir(), 'zel-android-sync-'));
  // The checkout as it stands (tracked files and new ones git does not ignore), in a repository of its own.
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], REPO).split('\0');
  for (const file of files.filter((name) => name !== '' && existsSync(join(REPO, name)))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(REPO, file), join(copy, file));
  }
  symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // A stand-in for the web build: whatever it holds is copied into ignored assets.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>stand-in</title>');
  run('git', ['init', '-q'], copy);
  run('git', ['add', '-A'], copy);
  run('git', ['-c', 'user.name=sync test', '-c', 'user.email=sync@test.invalid', 'commit', '-q', '-m', 'copy'], copy);

  // Through the symlink as it stands, so that the plugin paths it writes are those of a real node_modules.
  run(process.execPath, ['--preserve-symlinks', join(copy, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'], copy);

  const assets = join(copy, 'android', 'app', 'src', 'main', 'assets');
  expect(existsSync(join(assets, 'capacitor.config.json')) && existsSync(join(assets, 'public', 'index.html'))).toBe(true);
  expect(run('git', ['status', '--porcelain', '--', 'android'], copy)).toBe('');
}, 60_000);
