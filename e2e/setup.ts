// Whole flows through a real browser take seconds per step.
jest.setTimeout(120000);
