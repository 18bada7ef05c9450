// A demo backend in a process of its own, for tests that kill it: `crash-child.ts FILE SETTLE_MS`.
// Prints its address on the first line of its output.
import { startDemo } from '../server/main';

const [file, settleMs = '60'] = process.argv.slice(2);
const demo = await startDemo({
  data: file,
  matches: 60,
  timing: { dispatchMs: 20, settleMs: Number(settleMs), collectMs: 30, readyMs: 120 },
});
process.stdout.write(`${demo.url}\n`);
