// Placeholder until the screen benchmarks land: nothing to run yet.
console.log('\n(no screen benchmarks yet)');
