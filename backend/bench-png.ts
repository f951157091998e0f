import { Raster } from "./src/seed/pictures/raster";

const palette = [
  [250, 250, 245],
  [60, 60, 60],
  [200, 40, 40],
  [160, 170, 180],
  [230, 235, 240],
] as const;
let tp = 0,
  tt = 0,
  td = 0;
for (let i = 0; i < 300; i++) {
  let t = performance.now();
  const r = new Raster(420, 600, palette as never, 0);
  r.frame(20, 20, 380, 560, 3, 1);
  for (let y = 80; y < 500; y += 28) r.rect(40, y, 200 + ((i * 7 + y) % 140), 6, 3);
  r.text(40, 40, `VOUCHER NO. ${i}`, 3, 1);
  r.text(40, 520, `RMB 12345.${i % 100}`, 4, 1);
  r.circle(320, 480, 50, 2, 42);
  td += performance.now() - t;
  t = performance.now();
  r.png();
  tp += performance.now() - t;
  t = performance.now();
  r.thumbnailPng(160);
  tt += performance.now() - t;
}
console.log((td / 300).toFixed(3), (tp / 300).toFixed(3), (tt / 300).toFixed(3));
