import { runKillSuite } from '../e2e/support/kill_suite_run';
import { supervisorNotes, technicianCloseOuts } from '../e2e/support/kill_workloads';

// The kill suite at soak length: `npm run soak:kills` (1,000 kills; KILLS and SEED override). Not part of the
// benchmarks: it checks durability, not speed, and takes about twenty minutes.
const kills = Number(process.env.KILLS ?? 1000);
const seed = Number(process.env.SEED ?? Math.floor(Math.random() * 2 ** 31));
console.log(`kill soak: ${kills} kills, seed ${seed} (rerun with SEED=${seed})`);
let sound = true;
for (const [name, workload] of [
  ['supervisor', supervisorNotes],
  ['technician', technicianCloseOuts],
] as const) {
  const figures = await runKillSuite(
    kills,
    seed,
    (line) => console.log(`kill soak (${name}): ${line}`),
    workload,
  );
  console.log(`kill soak (${name}): ${JSON.stringify(figures)}`);
  sound &&=
    figures.lost === 0 && figures.duplicated === 0 && figures.stuck === 0 && figures.integrity === 'ok';
}
process.exitCode = sound ? 0 : 1;
