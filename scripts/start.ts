// Runs the local stack and the Vite dev server together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[]) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  // Labels each non-empty line of a chunk, so "a\n\nb" from vite prints as "[vite] a" and "[vite]
  // b".
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout?.on('data', (chunk: Buffer) => console.log(prefix(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${name}] exited (${code ?? 'signal'})`);
    // One process ending takes the other down too, since neither is useful alone.
    stop(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function stop(code: number) {
  // Killed children report their exit and call this again; the guard keeps the first exit code.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Leaves the children half a second to end after SIGTERM before this process exits.
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('stack', process.execPath, ['--import', 'tsx', 'devstack/main.ts']);
run('vite', process.execPath, ['node_modules/vite/bin/vite.js']);
setTimeout(() => console.log('\n  Open http://127.0.0.1:5173/ (a phone-sized window works best)\n'), 1500);
