import { bundleSizes } from "./bundle-size";

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const only = process.argv.slice(2);
  const want = (name: string) => only.length === 0 || only.includes(name);
  const report: Record<string, unknown> = {};

  if (want("bundle")) {
    const b = bundleSizes();
    report.bundle = b;
    console.log(`home screen JS+CSS: ${kb(b.homeJsCss.gzip)} gzip, ${kb(b.homeJsCss.brotli)} brotli (${kb(b.homeJsCss.raw)} raw; budget 300 KB)`);
    console.log(`game page chunk:    ${kb(b.gameChunk.gzip)} gzip, ${kb(b.gameChunk.brotli)} brotli (${kb(b.gameChunk.raw)} raw)`);
  }

  console.log(JSON.stringify(report));
}

await main();
