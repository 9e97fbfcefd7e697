// The page of the post-check benchmark: checks the long blog post against
// its task in Chromium, beside the raw split-and-search reference.
import { validatePost } from '../../src/submission/post-rules';
import { benchCampaign, benchPost, benchTask, keywords, shortLink } from '../validate-post-fixture';

const WARM_UP = 20;
const SAMPLES = 100;
// The page's clock ticks in 0.1 ms steps: each sample times a batch of runs.
const RUNS_PER_SAMPLE = 5;

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

window.validatePostBench = {
  async run() {
    const post = benchPost();
    const samples: number[] = [];
    const raw: number[] = [];
    let validated = false;
    let groups = 0;
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const tasks = Array.from({ length: RUNS_PER_SAMPLE }, () => benchTask());
      const begin = performance.now();
      for (const task of tasks) {
        const outcome = await validatePost(benchCampaign, post, task, undefined, { shortLink });
        validated = outcome.validated;
        groups = outcome.validations.length;
      }
      const took = (performance.now() - begin) / RUNS_PER_SAMPLE;
      const rawBegin = performance.now();
      let found = 0;
      for (let run = 0; run < RUNS_PER_SAMPLE; run++) for (const word of post.text.split(' ')) for (const keyword of keywords) if (word.includes(keyword)) found += 1;
      const rawTook = (performance.now() - rawBegin) / RUNS_PER_SAMPLE + (found < 0 ? 1 : 0);
      if (i >= WARM_UP) {
        samples.push(took);
        raw.push(rawTook);
      }
    }
    return { median: middle(samples), raw: middle(raw), validated, groups };
  },
};
