/* global window, document, performance, btoa -- the callbacks run inside the page */
// The gate pass photo under load: the data URI of a 1280-px JPEG built by the app's own chunked
// encoder (src/core/utils/base64.ts, compiled as is) inside a throttled page of the built app.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const WIDTH = 1280;
const HEIGHT = 960;
const RUNS = 15;

function encoderSource() {
  const source = readFileSync(new URL('../src/core/utils/base64.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } });
  return `(function (exports) {\n${outputText}\n})(window.__benchBase64 = {});`;
}

export async function measureGatePass(browser, origin, throttledPage) {
  const code = encoderSource();
  const { context, page } = await throttledPage(browser);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').waitFor({ timeout: 20_000 });
  await page.evaluate(code);
  // A camera-like photo: smooth shading with fine noise, encoded by the browser as the picker's JPEG.
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      const image = context.createImageData(width, height);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const x = (i / 4) % width;
        const y = Math.floor(i / 4 / width);
        const noise = (seed >> 16) % 24;
        image.data[i] = (x * 200) / width + noise;
        image.data[i + 1] = (y * 180) / height + noise;
        image.data[i + 2] = ((x + y) * 120) / (width + height) + 60 + noise;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      window.__benchJpeg = new Uint8Array(await blob.arrayBuffer());
      return window.__benchJpeg.length;
    },
    { width: WIDTH, height: HEIGHT },
  );
  const samples = await page.evaluate((runs) => {
    const times = [];
    let valid = true;
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      const uri = `data:image/jpeg;base64,${window.__benchBase64.bytesToBase64(window.__benchJpeg)}`;
      times.push(performance.now() - start);
      // Checked once against the browser's own whole-string encoder, outside the timing.
      if (run === 0) valid = uri === `data:image/jpeg;base64,${btoa(Array.from(window.__benchJpeg, (byte) => String.fromCharCode(byte)).join(''))}`;
    }
    return { times, valid };
  }, RUNS);
  await context.close();
  const sorted = [...samples.times].sort((a, b) => a - b);
  return {
    bytes,
    width: WIDTH,
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted.at(-1),
    matchesBtoa: samples.valid,
  };
}
