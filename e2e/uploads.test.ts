/**
 * An administrator's photo sent from a phone on a slow line (1.6 Mbps up and down, through Chromium's
 * network emulation): a camera's 4 MB picture, held sideways (EXIF orientation 6) and carrying the
 * place it was taken, goes through the kit's upload path in the built app's page, once shrunk on the
 * phone as the publishing forms will send it and once as it is. The shrunk one sends a fraction of the
 * bytes in a fraction of the time; both are stored upright and without any location.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { build } from "esbuild";
import sharp from "sharp";
import { demoPassword, signInAs } from "./support";
import type { HookRun, UploadHook } from "./support/upload-hook";

const TOWN_ADMINISTRATOR = "admin_fenghuang";
const LINE_BYTES_PER_SECOND = 1_600_000 / 8;
const HOOK_PATH = "/e2e-upload-hook.js";
const PHOTO_PATH = "/e2e-camera-photo.jpg";

/** A camera's photo: 4032×3024 sensor rows with texture enough to weigh about 4 MB, turned by its tag. */
async function cameraPhoto(): Promise<Buffer> {
  const width = 4032;
  const height = 3024;
  const pixels = Buffer.alloc(width * height * 3);
  let state = 12345;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) >>> 0;
      const grain = (state >>> 24) % 24;
      const band = Math.sin(x / 37) * 40 + Math.cos(y / 53) * 40;
      const i = (y * width + x) * 3;
      // The sensor's left half reddish, its right half bluish: turned upright, red is on top.
      pixels[i] = (x < width / 2 ? 180 : 60) + band / 2 + grain;
      pixels[i + 1] = 110 + band / 3 + grain;
      pixels[i + 2] = (x < width / 2 ? 60 : 180) + grain;
    }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: "VillageCam", Model: "VC-1" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "25/1 2/1 3/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "102/1 42/1 5/1",
      },
    })
    .toBuffer();
}

async function hookBundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("./support/upload-hook.ts", import.meta.url))],
    bundle: true,
    format: "esm",
    target: "es2022",
    write: false,
    outdir: "hook",
    logLevel: "silent",
    // What Vite defines for the app's own build.
    define: { __APP_VERSION__: '"e2e"', "import.meta.env": '{"DEV":false,"PROD":true,"MODE":"production"}' },
    loader: { ".css": "empty", ".svg": "dataurl" },
  });
  return result.outputFiles.find((file) => file.path.endsWith(".js"))?.text ?? "";
}

/** Slows the page's line to 1.6 Mbps; the returned function cuts it off or puts it back. */
async function slowLine(page: Page): Promise<(offline: boolean) => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const line = (offline: boolean) =>
    cdp.send("Network.emulateNetworkConditions", {
      offline,
      latency: 100,
      downloadThroughput: LINE_BYTES_PER_SECOND,
      uploadThroughput: LINE_BYTES_PER_SECOND,
    });
  await line(false);
  return line;
}

const send = (page: Page, shrink: "publishing" | null, stallTimeoutMs?: number) =>
  page.evaluate((options) => (globalThis as unknown as { uploadHook: UploadHook }).uploadHook.send(options), {
    shrink,
    name: "IMG_20261201_093012.jpg",
    ...(stallTimeoutMs === undefined ? {} : { stallTimeoutMs }),
  });

test("a camera photo sent on a slow line: shrunk on the phone it goes in a fraction of the time, upright and without location", async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const photo = await cameraPhoto();
  expect(photo.length).toBeGreaterThan(3.5 * 1024 * 1024);
  const bundle = await hookBundle();
  await page.route(`**${HOOK_PATH}`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: bundle }),
  );
  await page.route(`**${PHOTO_PATH}`, (route) => route.fulfill({ contentType: "image/jpeg", body: photo }));

  const admin = await signInAs(page, request, TOWN_ADMINISTRATOR, demoPassword());
  await page.goto("/");
  await page.addScriptTag({ url: HOOK_PATH, type: "module" });
  await page.waitForFunction(() => "uploadHook" in globalThis);
  const loaded = await page.evaluate(
    (url) => (globalThis as unknown as { uploadHook: UploadHook }).uploadHook.load(url),
    PHOTO_PATH,
  );
  expect(loaded).toBe(photo.length);
  const line = await slowLine(page);
  const report = (run: HookRun) =>
    `${(run.bodyBytes / 1024).toFixed(0)} KB sent in ${(run.totalMs / 1000).toFixed(1)} s` +
    ` (shrinking ${(run.shrinkMs / 1000).toFixed(2)} s)`;

  const shrunk = await send(page, "publishing");
  const asIs = await send(page, null);

  // The line drops in the middle of a sending for longer than the kit waits for a byte to move, and
  // comes back: the kit gives that try up and sends the same picture again.
  const sending = send(page, "publishing", 2000);
  await page.waitForFunction(() => (globalThis as unknown as { uploadHookSent: number }).uploadHookSent > 0);
  await line(true);
  await page.waitForTimeout(4000);
  await line(false);
  const afterDrop = await sending;
  console.log(`  a line dropped mid-way: ${report(afterDrop)}, ${afterDrop.tries} tries`);
  expect("sent" in afterDrop.outcome, JSON.stringify(afterDrop.outcome)).toBe(true);
  expect(afterDrop.tries).toBeGreaterThan(1);
  console.log(`camera photo ${(photo.length / 1024).toFixed(0)} KB on 1.6 Mbps:`);
  console.log(`  shrunk on the phone: ${report(shrunk)}`);
  console.log(`  sent as it is:       ${report(asIs)}`);

  for (const run of [shrunk, asIs]) expect("sent" in run.outcome, JSON.stringify(run.outcome)).toBe(true);
  expect(shrunk.pictureBytes).toBeLessThanOrEqual(500 * 1024);
  expect(shrunk.bodyBytes).toBeLessThan(asIs.bodyBytes / 5);
  expect(asIs.bodyBytes).toBeGreaterThan(photo.length);
  expect(shrunk.totalMs).toBeLessThan(asIs.totalMs / 3);
  // On this line the whole photo cannot go faster than its bytes allow: the line was really slow.
  expect(asIs.totalMs).toBeGreaterThan((photo.length / LINE_BYTES_PER_SECOND) * 1000 * 0.9);
  expect(shrunk.progressSteps).toBeGreaterThan(1);

  for (const run of [shrunk, asIs]) {
    if (!("sent" in run.outcome)) continue;
    const [stored] = run.outcome.sent;
    const reply = await request.get(stored?.url ?? "", { headers: { authorization: admin.access_token } });
    expect(reply.status()).toBe(200);
    const picture = await reply.body();
    const meta = await sharp(picture).metadata();
    // Upright: the sensor's 4032×3024 rows turned a quarter, taller than wide, with no tag left to turn it.
    expect(meta.height).toBeGreaterThan(meta.width ?? 0);
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
    expect(picture.includes(Buffer.from("VillageCam"))).toBe(false);
    const { data, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
    const redAt = (y: number) => data[(y * info.width + Math.floor(info.width / 2)) * info.channels] ?? 0;
    expect(redAt(10)).toBeGreaterThan(redAt(info.height - 10) + 60);
    // Without the signature, the stored picture is not served.
    expect((await request.get(new URL(stored?.url ?? "").pathname)).status()).toBe(403);
  }
});
