// Runs the app for a person to try: the fake chain server and the built app,
// served the way the browser tests see it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const children = [];

function run(args) {
  const child = spawn(npx, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  return child;
}

if (existsSync('devserver/main.ts')) run(['tsx', 'devserver/main.ts']);
const build = spawn(npx, ['vite', 'build', '--mode', 'production'], { stdio: 'inherit' });
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  run(['vite', 'preview', '--host', '127.0.0.1', '--port', '4173']);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
