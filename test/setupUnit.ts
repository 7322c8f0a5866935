// Shared setup for the unit and screen tests.

// Screen tests render whole provider trees; on a busy or small machine one can
// pass 5 s without anything being wrong. Speed is measured by the bench.
jest.setTimeout(30000);

export {};
