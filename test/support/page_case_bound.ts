// Cases in Chromium chain several page waits, each bounded by HANG_BOUND_MS: the case's own bound
// stops a hang, and is no time budget, as steps add up on a loaded machine.
jest.setTimeout(120_000);
