import { describe, expect, it, vi } from 'vitest';
import { nullResultMessage, PageScripts, readApolloState, runJsForJson, runJsForString, scriptValueOf } from './page-scripts';

const answering = (answer: string | Error) => ({
  evaluate: vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  }),
});

describe('script values', () => {
  it('reads the web view text as plain text', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const cases: [string | Error, string][] = [
      ['"plain"', 'plain'],
      ['"say \\"hi\\""', 'say "hi"'],
      ['"back\\\\\\"slash"', 'back\\"slash'],
      ['"line\\nbreak"', 'line\\nbreak'],
      ['null', 'null'],
      [new Error(nullResultMessage), 'null'],
      ['undefined', 'undefined'],
      ['true', 'true'],
      ['false', 'false'],
      ['', ''],
      [new Error('page crashed'), 'rror: page crashe'],
    ];
    const results = await Promise.all(cases.map(([answer]) => runJsForString(answering(answer), 'x')));
    expect(results).toEqual(cases.map(([, text]) => text));
    expect([scriptValueOf(''), scriptValueOf('true'), scriptValueOf('12'), scriptValueOf('"a"')]).toEqual(['', true, 12, '"a"']);
  });

  it('decodes objects, gives null as an empty object and fails on other values', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await runJsForJson(answering(JSON.stringify(JSON.stringify({ a: { b: 'c "d"' } }))), 'x')).toEqual({ a: { b: 'c "d"' } });
    expect(await runJsForJson(answering('null'), 'x')).toEqual({});
    expect(await runJsForJson(answering(new Error(nullResultMessage)), 'x')).toEqual({});
    for (const answer of ['undefined', '', '"[1]"']) await expect(runJsForJson(answering(answer), 'x')).rejects.toThrow();
    const runner = answering('"{}"');
    await readApolloState(runner, 'Account:1');
    await readApolloState(runner);
    expect(runner.evaluate.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      "JSON.stringify(window.__APOLLO_STATE__['Account:1'])",
      'JSON.stringify(window.__APOLLO_STATE__)',
    ]);
  });

  it('answers the fallbacks while the page does not exist', async () => {
    const lines: string[] = [];
    const scripts = new PageScripts(() => undefined, { fine: (line) => lines.push(line) });
    expect(await Promise.all([scripts.evalJs('1'), scripts.evalJsRaw('1'), scripts.pageNextData(), scripts.pageApolloState(), scripts.pageUrl()])).toEqual([
      '',
      '',
      {},
      {},
      null,
    ]);
    await scripts.runJs('go()');
    await scripts.loadUrl('https://example.com/');
    expect(lines).toEqual(['runJavaScript: go()']);
  });
});
