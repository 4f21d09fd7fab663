import { gzipSync } from "node:zlib";
import { phoneContext } from "../../e2e/harness/browser.ts";
import { dashboardPainted, returningListenerScript } from "./startup.ts";
import type { BenchContext, Figures } from "./figures.ts";

const compressible = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/**
 * Bytes on the wire before the dashboard shows, on a first visit with an empty cache: as the
 * server sends them (headers and bodies as transferred), and as they would be with every text
 * body gzipped (level 6, as a proxy in front would) and the headers as they are.
 */
export async function measureWire(ctx: BenchContext): Promise<Figures> {
  const context = await phoneContext(ctx.browser);
  await context.addInitScript(returningListenerScript);
  const page = await context.newPage();
  const origin = new URL(ctx.appUrl).origin;
  const answers: Promise<{ wire: number; gzip: number }>[] = [];
  let painted = false;
  page.on("requestfinished", (request) => {
    if (painted || new URL(request.url()).origin !== origin) return;
    answers.push(
      (async () => {
        const response = (await request.response())!;
        const sizes = await request.sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        const type = (await response.headerValue("content-type")) ?? "";
        const gzipped = compressible.test(type) ? gzipSync(body).length : body.length;
        return {
          wire: sizes.responseHeadersSize + sizes.responseBodySize,
          gzip: sizes.responseHeadersSize + Math.min(gzipped, body.length),
        };
      })(),
    );
  });
  await page.goto(ctx.appUrl, { waitUntil: "commit" });
  await dashboardPainted(page);
  painted = true;
  const all = await Promise.all(answers);
  await context.close();
  const wire = all.reduce((sum, answer) => sum + answer.wire, 0) / 1024;
  const gzip = all.reduce((sum, answer) => sum + answer.gzip, 0) / 1024;
  console.log(
    `wire before the dashboard: ${wire.toFixed(1)} KB as sent, ${gzip.toFixed(1)} KB if gzipped, ${all.length} responses`,
  );
  return {
    "bytes on the wire before the dashboard, as sent": {
      value: wire,
      unit: "KB",
      // Goal: within 5% of the same answers with every text body gzipped.
      budget: Math.round(gzip * 1.05 * 10) / 10,
    },
  };
}
