// Draws the PNG icons of the web manifest (and the native shells' launcher source) from
// public/icon.svg in Chromium, so every icon is the same drawing. Run: node scripts/icons.mjs
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const svg = readFileSync(new URL('../public/icon.svg', import.meta.url), 'utf8');
const background = /<rect[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(svg)[1];
const dataUrl = (text) => 'data:image/svg+xml;base64,' + Buffer.from(text).toString('base64');

const check = svg.replace(/<rect[^>]*\/>/, '');

/**
 * The rounded icon as drawn; the maskable one: full bleed, drawing inside the safe 80%; a
 * round one; and Android's adaptive foreground: the check alone within the middle 66 of 108.
 */
const pages = {
  round: (size) =>
    `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${background};display:grid;place-items:center">` +
    `<img src="${dataUrl(check)}" width="${size * 0.8}" height="${size * 0.8}"></div>`,
  foreground: (size) =>
    `<div style="width:${size}px;height:${size}px;display:grid;place-items:center">` +
    `<img src="${dataUrl(check)}" width="${size * 0.6}" height="${size * 0.6}"></div>`,
  any: (size) => `<img src="${dataUrl(svg)}" width="${size}" height="${size}">`,
  maskable: (size) =>
    `<div style="width:${size}px;height:${size}px;background:${background};display:grid;place-items:center">` +
    `<img src="${dataUrl(svg.replace(/ rx="\d+"/, ''))}" width="${size * 0.7}" height="${size * 0.7}"></div>`,
};

const outputs = [
  ['public/icon-192.png', 'any', 192],
  ['public/icon-512.png', 'any', 512],
  ['public/icon-maskable-512.png', 'maskable', 512],
  ['public/apple-touch-icon.png', 'maskable', 180],
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'maskable', 1024],
];
const density = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(density)) {
  const res = `android/app/src/main/res/mipmap-${name}`;
  outputs.push(
    [`${res}/ic_launcher.png`, 'any', 48 * scale],
    [`${res}/ic_launcher_round.png`, 'round', 48 * scale],
    [`${res}/ic_launcher_foreground.png`, 'foreground', 108 * scale],
  );
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const [file, kind, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${pages[kind](size)}</body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
