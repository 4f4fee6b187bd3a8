import fs from 'node:fs';

/** Jest global teardown: stops the run's cluster and removes its data. */
export default async function globalTeardown(): Promise<void> {
  const state = globalThis.__ALK_TEST_CLUSTER__;
  if (!state) return;
  globalThis.__ALK_TEST_CLUSTER__ = undefined;
  await state.cluster.stop();
  fs.rmSync(state.dir, { recursive: true, force: true });
}
