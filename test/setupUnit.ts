// Shared setup for the unit and screen tests.
export {};
