// The fault matrix, one lane per flow and fault: lanes run side by side (each with its own devserver
// and browser), the cells of a lane one after another.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { bookingFlow } from './flows/booking.ts';
import { avatarFlow, listsFlow } from './flows/lists.ts';
import { signIn } from './flows/signIn.ts';
import { paymentFlow, tripFlow } from './flows/trip.ts';
import {
  FAULT_LABELS,
  FAULTS,
  missingPages,
  openLane,
  runCell,
  type CellResult,
  type Flow,
  type Lane,
} from './matrix.ts';

const FLOWS: readonly Flow[] = [signIn, bookingFlow, tripFlow, paymentFlow, listsFlow, avatarFlow];

// FAULT_FLOWS / FAULT_MODES narrow a run while working on one part (comma-separated names).
const pick = <T extends string>(all: readonly T[], chosen: string | undefined): readonly T[] =>
  chosen ? all.filter((name) => chosen.split(',').includes(name)) : all;
/**
 * `pick` gets a one-name list here, so a flow stays if its name is listed or the variable is
 * unset. Names must match exactly, without spaces around the commas.
 */
const flows = FLOWS.filter((flow) => pick([flow.name], process.env.FAULT_FLOWS).length > 0);
const faults = pick(FAULTS, process.env.FAULT_MODES);
// Each lane is a browser and a devserver: as many side by side as the machine has cores to spare.
const LANES = Number(process.env.FAULT_LANES ?? Math.max(4, Math.min(12, availableParallelism() - 2)));

/**
 * Shared by all lanes and filled as cells finish, so its order varies; a reader finds a cell by
 * flow, request and fault.
 */
const results: CellResult[] = [];

after(() => {
  const out = resolve(import.meta.dirname, '../../test-results');
  mkdirSync(out, { recursive: true });
  // Rows come from the flows, not from `results`, which keeps their order stable. The text must
  // match the `flow: request` key that faults.mjs compares.
  const rows = flows.flatMap((flow) => flow.cells.map((cell) => `${flow.name}: ${cell.request}`));
  writeFileSync(resolve(out, 'faults-matrix.json'), JSON.stringify({ rows, faults, results }, null, 2));
});

// With FAULT_LANES unset, 8 cores give 6 lanes, 2 cores still give 4, and 32 cores stop at 12.
describe('fault matrix', { concurrency: LANES }, () => {
  for (const flow of flows) {
    for (const fault of faults) {
      const missing = missingPages(flow);
      describe(`${flow.name} × ${FAULT_LABELS[fault]}`, { concurrency: 1 }, () => {
        let lane: Lane | undefined;
        let setupFailure: string | undefined;
        before(async () => {
          if (missing.length > 0) return;
          // A setup error is kept instead of thrown, so that each cell still runs and records its
          // own failed result with this message.
          try {
            lane = await openLane(fault);
            await flow.setup(lane);
          } catch (error) {
            setupFailure = error instanceof Error ? error.message : String(error);
          }
        });
        // `lane` is assigned before the flow's setup runs, so a lane whose setup failed is closed
        // too.
        after(async () => {
          await lane?.harness.close();
        });
        for (const cell of flow.cells) {
          const name = `${flow.name}: ${cell.request} × ${FAULT_LABELS[fault]}`;
          const base = { flow: flow.name, request: cell.request, fault };
          if (missing.length > 0) {
            // Recorded while the tests are being declared, since the skipped body never runs.
            results.push({ ...base, verdict: 'not built', problems: [`missing ${missing.join(', ')}`], ms: 0 });
            test(name, { skip: `not built: ${missing.join(', ')}` }, () => {});
            continue;
          }
          test(name, { timeout: 180_000 }, async () => {
            const started = Date.now();
            const problems =
              lane && !setupFailure
                ? await runCell(lane, cell).catch((error: unknown) => [String(error)])
                : [`the lane did not start: ${setupFailure ?? 'no lane'}`];
            // Must come before the assertion, which throws on any problem and would lose the
            // matrix entry.
            results.push({ ...base, verdict: problems.length ? 'failed' : 'held', problems, ms: Date.now() - started });
            // A failed cell can stop on any screen, so the position noted in the lane no longer
            // holds for the next cell.
            if (problems.length > 0 && lane) lane.at = '';
            assert.deepEqual(problems, [], problems.join('\n'));
          });
        }
      });
    }
  }
});
