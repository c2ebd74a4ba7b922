// Draws the application icons (a wheel pair on the brand blue) into public/.
// Run once with `node scripts/make-icons.mjs`; the PNG files are committed.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const publicDir = path.join(root, 'public');
const iconsDir = path.join(publicDir, 'icons');
fs.mkdirSync(iconsDir, { recursive: true });

const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="96" fill="#3b82f6"/>
  <g fill="none" stroke="#ffffff" stroke-width="28" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="146" cy="318" r="86"/>
    <circle cx="366" cy="318" r="86"/>
    <path d="M146 318 L222 178 L322 178 L366 318 M222 178 L262 318 L322 178 M200 140 L250 140"/>
  </g>
</svg>`);

const sizes = [16, 32, 48, 64, 128, 192, 256, 384, 512];
for (const size of sizes) {
  await sharp(svg).resize(size, size).png().toFile(path.join(iconsDir, `icon-${size}x${size}.png`));
}
await sharp(svg).resize(180, 180).png().toFile(path.join(publicDir, 'apple-touch-icon.png'));
console.log('Icônes écrites dans public/.');
