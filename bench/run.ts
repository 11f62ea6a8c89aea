/*
 * Runs the benchmarks named on the command line, or all of them when none is named, one after
 * another with the time each took. Names are checked before anything starts, so a single unknown
 * one stops the whole run. Cleanup follows in either case, and then the process exits.
 */
import { attendanceBench } from './attendance';
import { beneficiosBench } from './beneficios';
import { breakdownBench } from './breakdown';
import { claimSendBench, claimsBench } from './claims';
import { directoryBench } from './directory';
import { inboxBench } from './inbox';
import { interactionsBench } from './interactions';
import { launchBench } from './launch';
import { cleanup } from './lib';
import { lighthouseBench } from './lighthouse';
import { outboxBench } from './outbox';
import { routeSurveysBench } from './routeSurveys';
import { signInBench } from './signin';
import { sizeBench } from './size';
import { storeBench } from './store';
import { supervisionBench } from './supervision';

/**
 * The keys are the names accepted on the command line, and their order here is the order of a full
 * run.
 */
const BENCHES: Record<string, () => Promise<void>> = {
  size: sizeBench,
  launch: launchBench,
  signin: signInBench,
  breakdown: breakdownBench,
  store: storeBench,
  inbox: inboxBench,
  beneficios: beneficiosBench,
  attendance: attendanceBench,
  directory: directoryBench,
  routeSurveys: routeSurveysBench,
  supervision: supervisionBench,
  claims: claimsBench,
  claimSend: claimSendBench,
  outbox: outboxBench,
  // Last but one: it leaves the stand-in's route sheet at 10 visits.
  interactions: interactionsBench,
  lighthouse: lighthouseBench,
};

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in BENCHES));
  if (unknown.length) {
    console.error(
      `unknown benchmark: ${unknown.join(', ')} (choose from ${Object.keys(BENCHES).join(', ')})`,
    );
    // Setting the code instead of exiting at once lets the cleanup below run; the final exit then
    // uses this 2.
    process.exitCode = 2;
    return;
  }
  for (const name of asked.length ? asked : Object.keys(BENCHES)) {
    const t0 = performance.now();
    try {
      await BENCHES[name]();
    } catch (e) {
      // A benchmark that cannot run is reported, not fatal: the others still give their figures.
      console.log(`\n${name}: could not run: ${e instanceof Error ? e.message : String(e)}`);
    }
    console.log(`(${name} took ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  }
}

main()
  .finally(cleanup)
  .then(() => process.exit());
