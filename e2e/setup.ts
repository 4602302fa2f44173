// Browser tests wait for real exports, page loads and clock ticks.
jest.setTimeout(120_000);
