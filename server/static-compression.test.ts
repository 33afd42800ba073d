import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer } from './test/helpers.ts';

describe('compressed app files', () => {
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  const page = `<!doctype html><title>Kevrin</title><body>${'<p>text</p>'.repeat(300)}</body>`;

  async function withApp(
    run: (app: Awaited<ReturnType<typeof startServer>>, dir: string) => Promise<void>,
  ) {
    const dir = mkdtempSync(join(tmpdir(), 'kevrin-www-'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'main.js'), script);
    const app = await startServer({ staticDir: dir });
    try {
      await run(app, dir);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const cases = [
    { accept: 'br, gzip', encoding: 'br', inflate: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', inflate: gunzipSync },
  ];
  for (const { accept, encoding, inflate } of cases) {
    it(`serves the app's files with ${encoding} to a browser that accepts ${accept}`, async () => {
      await withApp(async (app) => {
        for (const [url, text] of [
          ['/main.js', script],
          ['/', page],
          ['/some/screen', page],
        ]) {
          const answer = await app.inject({ url, headers: { 'accept-encoding': accept } });
          assert.equal(answer.statusCode, 200, url);
          assert.equal(answer.headers['content-encoding'], encoding, url);
          assert.equal(inflate(answer.rawPayload).toString(), text, url);
        }
      });
    });
  }

  it('sends a compressed copy written beside a file as it is', async () => {
    await withApp(async (app, dir) => {
      const copy = brotliCompressSync(script);
      writeFileSync(join(dir, 'main.js.br'), copy);
      const answer = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'br' } });
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.deepEqual(answer.rawPayload, copy);
      assert.equal(brotliDecompressSync(answer.rawPayload).toString(), script);
    });
  });

  it('serves the files as they are to a client that accepts no compression', async () => {
    await withApp(async (app) => {
      const answer = await app.inject({
        url: '/main.js',
        headers: { 'accept-encoding': 'identity' },
      });
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.body, script);
    });
  });
});
