/**
 * A stand-in in a process of its own (memory_child.ts), for tests that measure its memory: `read`
 * takes its next line (its port and memory at first, then after each "measure"), `measure` asks.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface MemoryProbe {
  read(): Promise<Record<string, number>>;
  measure(): Promise<Record<string, number>>;
  stop(): void;
}

export function startMemoryProbe(): MemoryProbe {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./memory_child.ts', import.meta.url))],
    { stdio: ['pipe', 'pipe', 'inherit'] }
  );
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const read = async () => JSON.parse(String((await lines.next()).value)) as Record<string, number>;
  return {
    read,
    measure: () => {
      child.stdin.write('measure\n');
      return read();
    },
    stop: () => {
      child.stdin.end();
      if (child.exitCode === null) child.kill();
    },
  };
}
