// Progress of a long flaky-network run: a line every ten journeys (the details come from the JSON report).
export default class FlakyProgress {
  onBegin(_config, suite) {
    this.total = suite.allTests().length;
    this.done = 0;
    this.failed = 0;
    this.started = Date.now();
  }

  onTestEnd(_test, result) {
    this.done += 1;
    if (result.status !== 'passed' && result.status !== 'skipped') this.failed += 1;
    if (this.done % 10 === 0 || this.done === this.total) {
      const min = ((Date.now() - this.started) / 60_000).toFixed(1);
      console.log(`  ${this.done} of ${this.total} journeys run, ${this.failed} failed (${min} min)`);
    }
  }

  printsToStdio() {
    return true;
  }
}
